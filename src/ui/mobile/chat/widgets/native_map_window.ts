const HOST = 'native-map-host';
const ANCESTOR = 'native-map-ancestor';

/** How many shown device maps each ancestor lies over; two maps can share ancestors. */
const coveringMaps = new Map<Element, number>();

/**
 * The device map is drawn by the system under the whole web view, so the map's element and every
 * element above it up to the root must let it show through. Marks them until the returned call.
 */
export function openNativeMapWindow(element: HTMLElement): () => void {
  const ancestors: Element[] = [];
  for (let node = element.parentElement; node; node = node.parentElement) ancestors.push(node);
  element.classList.add(HOST);
  for (const node of ancestors) {
    coveringMaps.set(node, (coveringMaps.get(node) ?? 0) + 1);
    node.classList.add(ANCESTOR);
  }
  let open = true;
  return () => {
    if (!open) return;
    open = false;
    element.classList.remove(HOST);
    for (const node of ancestors) {
      const left = (coveringMaps.get(node) ?? 1) - 1;
      if (left > 0) coveringMaps.set(node, left);
      else {
        coveringMaps.delete(node);
        node.classList.remove(ANCESTOR);
      }
    }
  };
}
