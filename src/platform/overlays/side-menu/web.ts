import { changes } from '../../../core/changes';
import { kit } from '../kit';
import type { SideMenu } from './definitions';

/** The kit's menu beside the root stack (the frame renders and defines it). */
export class IonicSideMenu implements SideMenu {
  async open(): Promise<void> {
    const { menuController } = await kit();
    await menuController.open();
    changes.mark();
  }

  async close(): Promise<void> {
    const { menuController } = await kit();
    await menuController.close();
    changes.mark();
  }

  async isOpen(): Promise<boolean> {
    const { menuController } = await kit();
    return menuController.isOpen();
  }
}
