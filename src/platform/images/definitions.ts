/** A picked or compressed picture: a local URL the app can show, and the bytes to upload. */
export interface LocalImage {
  path: string
  file: Blob
  name: string
}

export interface Images {
  /** Resolves the picked pictures; rejects when the shipper cancels. */
  chooseImage(options: { count: number; sourceType?: ('album' | 'camera')[] }): Promise<LocalImage[]>
  /** Re-encodes as JPEG at the quality (0–100); rejects when the picture cannot be read or encoded. */
  compressImage(image: LocalImage, quality: number): Promise<LocalImage>
  previewImage(urls: string[], current?: number): void
}
