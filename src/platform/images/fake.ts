import type { Images, LocalImage } from './definitions'

export const fakeImage = (name = 'licence.jpg', size = 1024): LocalImage => ({
  path: `blob:fake/${name}`,
  file: new Blob([new Uint8Array(size)], { type: 'image/jpeg' }),
  name,
})

export class FakeImages implements Images {
  /** What the next pick returns; null means the shipper cancels. */
  next: LocalImage[] | null = [fakeImage()]
  compressed: { image: LocalImage; quality: number }[] = []
  previews: { urls: string[]; current?: number }[] = []
  /** The next compressions fail, as for a picture the phone cannot read. */
  compressFails = false
  async chooseImage() {
    if (!this.next) throw new Error('chooseImage:fail cancel')
    return this.next
  }
  async compressImage(image: LocalImage, quality: number) {
    this.compressed.push({ image, quality })
    if (this.compressFails) throw new Error('compressImage:fail')
    return { ...image, path: `${image.path}#q${quality}` }
  }
  previewImage(urls: string[], current?: number) {
    this.previews.push({ urls, current })
  }
}
