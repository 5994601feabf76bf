/**
 * The page's icon (what a browser shows in its tab) is fetched and decoded on the main thread
 * while the first screen is still being made. index.html leaves the icon link empty and names
 * the icon in `data-icon`; this puts it in place once the first screen is complete.
 */
export function showPageIcon(): void {
  const link = document.querySelector<HTMLLinkElement>('link[rel="icon"][data-icon]');
  if (link?.dataset.icon) link.href = link.dataset.icon;
}
