/*
 * Picks pictures through a file input made on the spot and re-encodes them through a canvas. Both
 * paths give the bytes together with an object URL for showing them.
 */
import type { Images, LocalImage } from './definitions'

function pick(count: number, camera: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (camera) input.capture = 'environment'
    // `multiple` sets no upper limit, so the list is cut here: with `count` 3 and five files
    // picked, the first three are kept.
    input.onchange = () => (input.files?.length ? resolve([...input.files].slice(0, count)) : reject(new Error('chooseImage:fail cancel')))
    input.oncancel = () => reject(new Error('chooseImage:fail cancel'))
    input.click()
  })
}

async function toJpeg(image: LocalImage, quality: number): Promise<LocalImage> {
  const bitmap = await createImageBitmap(image.file)
  const canvas = document.createElement('canvas')
  canvas.width = bitmap.width
  canvas.height = bitmap.height
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0)
  // `toBlob` takes a quality from 0 to 1, so 80 becomes 0.8; it hands back null when encoding
  // fails.
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', quality / 100))
  if (!blob) throw new Error('compressImage:fail')
  // The extension follows the new format: `a.png` becomes `a.jpg`, and a name without one gains
  // `.jpg`.
  const name = image.name.replace(/\.\w+$/, '') + '.jpg'
  return { path: URL.createObjectURL(blob), file: blob, name }
}

export function webImages(): Images {
  return {
    async chooseImage({ count, sourceType }) {
      // The camera is asked for only when it is the sole source listed.
      const files = await pick(count, sourceType?.length === 1 && sourceType[0] === 'camera')
      return files.map((file) => ({ path: URL.createObjectURL(file), file, name: file.name }))
    },
    compressImage: toJpeg,
    previewImage(urls, current = 0) {
      void import('./preview').then(({ showImagePreview }) => showImagePreview({ images: urls, startPosition: current }))
    },
  }
}
