import type { ImagePickerPort } from './image_picker';

// The native picker and manipulator are replaced; the port's own steps run for real.
const mockLaunch = jest.fn();
const mockSave = jest.fn();
const mockRender = jest.fn(async () => ({ saveAsync: mockSave }));
const mockResize = jest.fn(() => ({ renderAsync: mockRender }));
const mockManipulate = jest.fn((_uri: string) => ({ resize: mockResize }));

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: mockLaunch }));
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: mockManipulate },
  SaveFormat: { JPEG: 'jpeg' },
}));

const { imagePicker } = jest.requireActual<{ imagePicker: ImagePickerPort }>('./image_picker');
const OPTIONS = { maxWidth: 1024, quality: 85 };

beforeEach(() => jest.clearAllMocks());

test('asks the gallery for images at the given quality; nothing picked gives null', async () => {
  mockLaunch.mockResolvedValue({ canceled: true, assets: null });
  expect(await imagePicker.pickFromGallery(OPTIONS)).toBeNull();
  expect(mockLaunch).toHaveBeenCalledWith({ mediaTypes: ['images'], quality: 0.85 });
});

test('a picture no wider than the limit is handed on as it is', async () => {
  mockLaunch.mockResolvedValue({
    canceled: false,
    assets: [{ uri: 'file:///p.jpg', width: 1024, height: 2000 }],
  });
  expect(await imagePicker.pickFromGallery(OPTIONS)).toBe('file:///p.jpg');
  expect(mockManipulate).not.toHaveBeenCalled();
});

test('a wider picture is scaled down to the limit and saved as JPEG', async () => {
  mockLaunch.mockResolvedValue({
    canceled: false,
    assets: [{ uri: 'file:///big.jpg', width: 4000, height: 3000 }],
  });
  mockSave.mockResolvedValue({ uri: 'file:///small.jpg', width: 1024, height: 768 });
  expect(await imagePicker.pickFromGallery(OPTIONS)).toBe('file:///small.jpg');
  expect(mockManipulate).toHaveBeenCalledWith('file:///big.jpg');
  expect(mockResize).toHaveBeenCalledWith({ width: 1024 });
  expect(mockSave).toHaveBeenCalledWith({ compress: 0.85, format: 'jpeg' });
});
