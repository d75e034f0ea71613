package zelvo.partner.screenreaderfocus

import android.content.Context
import android.view.View
import android.view.accessibility.AccessibilityEvent
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.viewevent.EventDispatcher
import expo.modules.kotlin.views.ExpoView

/**
 * Tells JS when the screen reader's focus comes to a view inside it or leaves one, which React
 * Native has no event for. A view sends its accessibility events up through each of its parents,
 * so all of those inside pass through here.
 */
class ScreenReaderFocusRegion(context: Context, appContext: AppContext) :
  ExpoView(context, appContext) {
  private val onScreenReaderFocus by EventDispatcher<Unit>()
  private val onScreenReaderBlur by EventDispatcher<Unit>()

  override fun onRequestSendAccessibilityEvent(child: View, event: AccessibilityEvent): Boolean {
    when (event.eventType) {
      AccessibilityEvent.TYPE_VIEW_ACCESSIBILITY_FOCUSED -> onScreenReaderFocus(Unit)
      AccessibilityEvent.TYPE_VIEW_ACCESSIBILITY_FOCUS_CLEARED -> onScreenReaderBlur(Unit)
    }
    return super.onRequestSendAccessibilityEvent(child, event)
  }

  // Yoga places the children: LinearLayout's own pass would stack them anew.
  override fun onLayout(changed: Boolean, l: Int, t: Int, r: Int, b: Int) = Unit
}
