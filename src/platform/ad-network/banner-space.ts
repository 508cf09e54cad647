/**
 * A shown banner's height is kept free at the bottom of the app, so it never
 * covers an input or a last card; no banner, no space.
 */
export function reserveBannerSpace(doc: Document, height: number): void {
  const app = doc.querySelector<HTMLElement>('ion-app');
  if (!app) return;
  if (height > 0) app.style.marginBottom = `${Math.ceil(height)}px`;
  else app.style.removeProperty('margin-bottom');
}
