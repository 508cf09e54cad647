import type { Share } from './definitions';

export class FakeShare implements Share {
  readonly shared: { text: string; subject: string }[] = [];
  async share(text: string, subject: string): Promise<void> {
    this.shared.push({ text, subject });
  }
}
