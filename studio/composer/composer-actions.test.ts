/*
 * Checks how the composer obtains reference images and adds them to its list. The image transfer
 * module is mocked, so each pickAttachment test decides whether a pick resolves, rejects or comes
 * back null, then reads both the returned value and the shared toast store. The library tests call
 * plain functions and need no mock behaviour.
 */
import { pickFromGallery, takePhoto, ImageError } from '../../images/image-transfer';
import { useToast } from '../../ui/toast';
import { pickAttachment, withAttachment, withLibraryImage } from './composer-actions';

// Jest runs this factory before the imports take effect, so the class is declared inside it. The
// test and the code under test then share one ImageError, which the instanceof check in
// pickAttachment depends on.
jest.mock('../../images/image-transfer', () => {
  class ImageError extends Error {}
  return { ImageError, pickFromGallery: jest.fn(), takePhoto: jest.fn() };
});

// The toast store outlives a test; without this reset the error toast of the last failing case
// would still be there when the back-out test expects null.
beforeEach(() => useToast.setState({ toast: null }));

describe('pickAttachment', () => {
  it('attaches a picked photo by its file', async () => {
    (pickFromGallery as jest.Mock).mockResolvedValue({
      uri: 'file:///c/1.jpg',
      dataUrl: 'data:image/jpeg;base64,QQ==',
      width: 10,
      height: 10,
    });
    await expect(pickAttachment('gallery')).resolves.toEqual({
      key: 'file:///c/1.jpg',
      uri: 'file:///c/1.jpg',
      dataUrl: 'data:image/jpeg;base64,QQ==',
    });
  });

  it.each([
    [new ImageError('برای عکس گرفتن، اجازهٔ دوربین لازمه.'), 'برای عکس گرفتن، اجازهٔ دوربین لازمه.'],
    [new Error('native crash'), 'تصویر اضافه نشد.'],
  ])('shows %p as %p', async (error, title) => {
    (takePhoto as jest.Mock).mockRejectedValue(error);
    await expect(pickAttachment('camera')).resolves.toBeNull();
    expect(useToast.getState().toast).toMatchObject({ tone: 'error', title });
  });

  it('says nothing when the user backs out', async () => {
    (pickFromGallery as jest.Mock).mockResolvedValue(null);
    await expect(pickAttachment('gallery')).resolves.toBeNull();
    expect(useToast.getState().toast).toBeNull();
  });
});

describe('withLibraryImage', () => {
  const one = (n: number) => ({ key: `k${n}`, uri: `k${n}`, dataUrl: 'data:,' });

  it('attaches a library version as a private service image', () => {
    expect(withLibraryImage([one(1)], { id: 'v9', src: '/api/images/v9' })).toEqual([
      one(1),
      { key: 'v9', uri: '/api/images/v9', imageId: 'v9', private: true },
    ]);
  });

  it('stops at four and never attaches the same image twice', () => {
    const four = [1, 2, 3, 4].map(one);
    // Identity is checked, not just equality: a refused image must give back the same array, with
    // no copy made.
    expect(withLibraryImage(four, { id: 'v9', src: '/x' })).toBe(four);
    const withV9 = withLibraryImage([one(1)], { id: 'v9', src: '/x' });
    expect(withLibraryImage(withV9, { id: 'v9', src: '/x' })).toBe(withV9);
    expect(withAttachment([one(1)], one(1))).toEqual([one(1)]);
  });
});
