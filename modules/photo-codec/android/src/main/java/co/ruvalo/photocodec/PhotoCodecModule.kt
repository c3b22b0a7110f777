package co.ruvalo.photocodec

import android.graphics.Bitmap
import android.graphics.BitmapFactory
import android.graphics.Matrix
import android.net.Uri
import androidx.exifinterface.media.ExifInterface
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File
import java.io.FileOutputStream
import java.util.UUID

/**
 * Re-encodes a picked picture at the size the app sends, without ever
 * holding it at the camera's full size: a 108-megapixel picture takes
 * 432 MB as a bitmap, more than a 2 GB phone gives an app. The caller
 * chooses the sample size from the picture's size (which the picker reads
 * from the file's bounds alone); BitmapFactory decodes every
 * inSampleSize-th pixel (a power of two), the bitmap is scaled to the size
 * asked, turned upright by the orientation tag and written as JPEG into the
 * app's cache.
 */
class PhotoCodecModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("RuvaloPhotoCodec")

    // width and height are the upright picture's; the answer's uri is a file:// address in the cache.
    AsyncFunction("writeUprightJpeg") { uri: String, sampleSize: Int, width: Int, height: Int, quality: Int ->
      val path = Uri.parse(uri).path ?: throw UndecodablePictureException(uri)
      val orientation = ExifInterface(path).getAttributeInt(ExifInterface.TAG_ORIENTATION, ExifInterface.ORIENTATION_NORMAL)
      val options = BitmapFactory.Options().apply { inSampleSize = sampleSize }
      val decoded = BitmapFactory.decodeFile(path, options) ?: throw UndecodablePictureException(uri)
      // A quarter turn swaps the sides: the stored picture is scaled to the upright size turned back.
      val quarterTurn = orientation in QUARTER_TURNS
      val scaled = Bitmap.createScaledBitmap(decoded, if (quarterTurn) height else width, if (quarterTurn) width else height, true)
      if (scaled !== decoded) decoded.recycle()
      val upright = uprightOf(scaled, orientation)
      if (upright !== scaled) scaled.recycle()
      val folder = File(appContext.cacheDirectory, OUTPUT_FOLDER).apply { mkdirs() }
      val output = File(folder, "${UUID.randomUUID()}.jpg")
      val answer = mapOf("uri" to Uri.fromFile(output).toString(), "width" to upright.width, "height" to upright.height)
      try {
        FileOutputStream(output).use { stream -> upright.compress(Bitmap.CompressFormat.JPEG, quality, stream) }
      } finally {
        upright.recycle()
      }
      answer
    }
  }

  /** The pixels as they are meant to be seen: the tag's turn and mirror (as Glide's TransformationUtils applies them). */
  private fun uprightOf(bitmap: Bitmap, orientation: Int): Bitmap {
    val matrix = Matrix()
    when (orientation) {
      ExifInterface.ORIENTATION_FLIP_HORIZONTAL -> matrix.setScale(-1f, 1f)
      ExifInterface.ORIENTATION_ROTATE_180 -> matrix.setRotate(180f)
      ExifInterface.ORIENTATION_FLIP_VERTICAL -> {
        matrix.setRotate(180f)
        matrix.postScale(-1f, 1f)
      }
      ExifInterface.ORIENTATION_TRANSPOSE -> {
        matrix.setRotate(90f)
        matrix.postScale(-1f, 1f)
      }
      ExifInterface.ORIENTATION_ROTATE_90 -> matrix.setRotate(90f)
      ExifInterface.ORIENTATION_TRANSVERSE -> {
        matrix.setRotate(-90f)
        matrix.postScale(-1f, 1f)
      }
      ExifInterface.ORIENTATION_ROTATE_270 -> matrix.setRotate(-90f)
      else -> return bitmap
    }
    return Bitmap.createBitmap(bitmap, 0, 0, bitmap.width, bitmap.height, matrix, true)
  }

  companion object {
    const val OUTPUT_FOLDER = "RuvaloPhotos"

    private val QUARTER_TURNS = setOf(
      ExifInterface.ORIENTATION_TRANSPOSE,
      ExifInterface.ORIENTATION_ROTATE_90,
      ExifInterface.ORIENTATION_TRANSVERSE,
      ExifInterface.ORIENTATION_ROTATE_270
    )
  }
}

/** BitmapFactory could not decode the file: it is no picture, or not one Android reads. */
class UndecodablePictureException(uri: String) : CodedException("Could not decode the picture: $uri")
