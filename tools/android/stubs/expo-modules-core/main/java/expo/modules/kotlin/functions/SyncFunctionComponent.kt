package expo.modules.kotlin.functions

class SyncFunctionComponent(
  name: String,
  private val body: (args: Any?) -> Any? // stub
) : AnyFunction(name) // stub
