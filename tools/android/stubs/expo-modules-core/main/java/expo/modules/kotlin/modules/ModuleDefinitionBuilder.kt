@file:Suppress("FunctionName")

package expo.modules.kotlin.modules

import expo.modules.kotlin.objects.ObjectDefinitionBuilder
import expo.modules.kotlin.views.ModuleDefinitionBuilderWithCompose

class ModuleDefinitionBuilder(
  module: Module? = null
) : ModuleDefinitionBuilderWithCompose(module)

open class InternalModuleDefinitionBuilder(
  @PublishedApi internal val module: Module? = null,
) : ObjectDefinitionBuilder() { // stub
  @PublishedApi internal var name: String? = null // stub

  fun buildModule(): ModuleDefinitionData {
    return ModuleDefinitionData(name ?: "") // stub
  }

  fun Name(name: String) {
    this.name = name
  }

  inline fun OnDestroy(crossinline body: () -> Unit) {
    lifecycle.add { body() } // stub
  }

  inline fun OnActivityDestroys(crossinline body: () -> Unit) {
    lifecycle.add { body() } // stub
  }
}
