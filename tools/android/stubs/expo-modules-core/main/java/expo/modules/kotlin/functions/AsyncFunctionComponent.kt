package expo.modules.kotlin.functions

open class AsyncFunctionComponent( // stub
  name: String,
  private val body: (args: Any?) -> Any? // stub
) : BaseAsyncFunctionComponent(name) // stub
