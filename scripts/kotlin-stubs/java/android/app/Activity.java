package android.app;
import android.content.Context;
import android.content.Intent;
import android.view.Window;
public class Activity extends Context {
  public Window getWindow() { return null; }
  public Intent getIntent() { return null; }
  public void setShowWhenLocked(boolean on) {}
  public void setTurnScreenOn(boolean on) {}
}
