// The image pieces the flow uses, for tests: shrinking answers at once, a face is always cut, and
// the pickers wait for each test to say what is picked.

/** Pass to `jest.mock('../../images/image-transfer', ...)` through `jest.requireActual`. */
export function imageTransferStandIn() {
  return {
    ...jest.requireActual('../../images/image-transfer'),
    shrinkToDataUrl: jest.fn(async (uri: string) => `data:image/jpeg;base64,${uri.length}`),
    faceFromSheet: jest.fn(async () => 'data:image/jpeg;base64,FACE'),
    pickFromGallery: jest.fn(),
    pickSheetFromGallery: jest.fn(),
  };
}
