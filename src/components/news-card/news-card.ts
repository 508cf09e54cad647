/*
 * Draws a fixed two-column news section from constant data, taking no input from the message card
 * that hosts it. Rendering hands each entry of the constant to the column template, which builds
 * its lead, headlines and closing link through one shared link template. Nothing here changes
 * after construction, so a repeated render gives the same markup.
 */
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { devLog } from '../../core/log';
import { KelmoraElement } from '../kelmora-element';
import './news-card.css';

/**
 * The title is the visible link text; the path is only stored on the element as data and is never
 * followed.
 */
export interface NewsLink {
  title: string;
  path: string;
}

/**
 * One column from top to bottom: heading, lead story with its summary, headline list, closing
 * link. The type leaves the number of headlines open, but the tests expect six in each column.
 */
export interface NewsColumn {
  title: string;
  lead: NewsLink & { summary: string };
  headlines: readonly NewsLink[];
  more: NewsLink;
}

/** The sample news of both columns. */
export const NEWS_COLUMNS: readonly [NewsColumn, NewsColumn] = [
  {
    title: 'Germany',
    lead: {
      title: 'Berlin opens new language cafés',
      path: 'news/germany/language-cafes.html',
      summary: 'Learners and native speakers meet every week to practise German over coffee.',
    },
    headlines: [
      { title: 'Trains to run later at weekends', path: 'news/germany/trains.html' },
      { title: 'Hamburg harbour festival draws crowds', path: 'news/germany/harbour.html' },
      { title: 'Munich libraries extend opening hours', path: 'news/germany/libraries.html' },
      { title: 'Spring arrives early in the Rhine valley', path: 'news/germany/spring.html' },
      { title: 'Cologne choir wins national prize', path: 'news/germany/choir.html' },
      { title: 'New cycle paths for Leipzig', path: 'news/germany/cycle-paths.html' },
    ],
    more: { title: 'More from Germany', path: 'news/germany/index.html' },
  },
  {
    title: 'Culture',
    lead: {
      title: 'A century of German film',
      path: 'news/culture/german-film.html',
      summary: 'A touring exhibition shows posters and cameras from a hundred years of cinema.',
    },
    headlines: [
      { title: 'Poetry evening in three languages', path: 'news/culture/poetry.html' },
      { title: 'Old fairy tales retold for children', path: 'news/culture/fairy-tales.html' },
      { title: 'Jazz week opens in Dresden', path: 'news/culture/jazz.html' },
      { title: 'Museum night sets a record', path: 'news/culture/museum-night.html' },
      { title: 'A new dictionary of youth words', path: 'news/culture/youth-words.html' },
      { title: 'Bakers show the art of pretzels', path: 'news/culture/pretzels.html' },
    ],
    more: { title: 'More culture', path: 'news/culture/index.html' },
  },
];

/**
 * The body of a "news" message: fixed sample news in two columns. Its links
 * are inert (no href): following one would take the web view off the app.
 */
@customElement('news-card')
export class NewsComponent extends KelmoraElement {
  text = 'Hello World';

  constructor() {
    super();
    // Runs once per element, not per render. The message card hides a built body when folded
    // instead of removing it, so unfolding does not log again.
    devLog.debug('Hello NewsComponent Component');
  }

  /**
   * Extra classes are added after newsLink, so 'more' gives "newsLink more", the exact string the
   * tests compare. The path ends up in data-path, which scripts read as dataset.path.
   */
  private link(link: NewsLink, classes = '') {
    return html`<a class="newsLink ${classes}" data-path=${link.path}>${link.title}</a>`;
  }

  /**
   * The side becomes the column's whole class name, which the tests use to find it. The closing
   * link has to stay a direct child after the list, since the order of the column's children is
   * checked too.
   */
  private column(column: NewsColumn, side: string) {
    return html`
      <div class=${side}>
        <div class="header">
          ${column.title}
          <hr class="newsborder" />
          <div class="clear"></div>
        </div>
        <div class="subtitles">
          ${this.link(column.lead)}
          <p class="newscaption"></p>
          <p class="newssummary">${column.lead.summary}</p>
        </div>
        <ul class="normaltaxt">
          ${column.headlines.map((headline) => html`<li>${this.link(headline)}</li>`)}
        </ul>
        ${this.link(column.more, 'more')}
      </div>
    `;
  }

  protected override render() {
    // The constant is typed as a pair, so both columns are known to exist and need no check; a
    // third would need a change to the type and here.
    const [left, right] = NEWS_COLUMNS;
    // Direction and language are set on the section itself, so the English text does not inherit a
    // right-to-left direction from its surroundings.
    return html`
      <div class="newsSection" dir="ltr" lang="en">
        ${this.column(left, 'newsSectionLeft')} ${this.column(right, 'newsSectionRight')}
      </div>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'news-card': NewsComponent;
  }
}
