package zelvo.partner.screenreaderfocus

import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class ScreenReaderFocusModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("ScreenReaderFocus")

    View(ScreenReaderFocusRegion::class) {
      Events("onScreenReaderFocus", "onScreenReaderBlur")
    }
  }
}
