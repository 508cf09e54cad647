import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { devLog } from '../../core/log';
import { KelmoraElement } from '../kelmora-element';
import './partner-card.css';

/** The body of a "partner" message: a fixed sample, whatever the message says. */
@customElement('partner-card')
export class PartnerComponent extends KelmoraElement {
  text = 'Hello World';

  constructor() {
    super();
    devLog.debug('Hello PartnerComponent Component');
  }

  protected override render() {
    return html`<div class="partner">${this.text}</div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'partner-card': PartnerComponent;
  }
}
