// FlashList measures its views on screen, which the test renderer cannot: the tests give it a
// phone-sized viewport and a fixed row height instead.
export function measureLayoutMock(rowHeight: number) {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const box = (width: number, height: number) => () => ({ x: 0, y: 0, width, height });
  return {
    ...actual,
    measureParentSize: jest.fn(box(400, 900)),
    measureFirstChildLayout: jest.fn(box(400, 900)),
    measureItemLayout: jest.fn(box(100, rowHeight)),
  };
}
