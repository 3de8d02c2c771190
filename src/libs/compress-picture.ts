// Pictures are made smaller in the browser before they are uploaded. The compression library
// loads with the first picture, never with the first screen.

/** what an uploaded document photo may take at most */
export const MAX_UPLOAD_MB = 1
/** its longest side, in pixels */
export const MAX_SIDE_PX = 1600

/**
 * The picture as a JPEG of at most MAX_UPLOAD_MB. A picture the library cannot read goes as
 * it is: the upload endpoint judges it, and the resident is not stopped here.
 */
export async function compressPicture(file: Blob): Promise<Blob> {
  if (!file.type.startsWith('image/')) return file
  try {
    const { default: imageCompression } = await import('browser-image-compression')
    const out = await imageCompression(file as File, {
      maxSizeMB: MAX_UPLOAD_MB,
      maxWidthOrHeight: MAX_SIDE_PX,
      fileType: 'image/jpeg',
      initialQuality: 0.85,
      // its worker would fetch the library again from a public CDN
      useWebWorker: false,
    })
    return out.size < file.size ? out : file
  } catch (e) {
    console.error('[compress] the picture goes uncompressed', e)
    return file
  }
}
