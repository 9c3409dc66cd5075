/**
 * The measures FlashList takes from the native layout, fixed for the tests (a 400 × 900 list of
 * 80-high rows), so that it draws rows under Jest. Use as the factory of a jest.mock:
 *
 *   jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
 *     jest.requireActual<typeof import('./mesures_de_liste')>('../test/mesures_de_liste').mesuresFixes(),
 *   );
 */
export function mesuresFixes(): object {
  const reel = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout') as object;
  return {
    ...reel,
    measureParentSize: () => ({ x: 0, y: 0, width: 400, height: 900 }),
    measureFirstChildLayout: () => ({ x: 0, y: 0, width: 400, height: 900 }),
    measureItemLayout: () => ({ x: 0, y: 0, width: 400, height: 80 }),
  };
}
