package android.os;
import android.media.AudioAttributes;
public abstract class Vibrator {
  public abstract boolean hasVibrator();
  public void vibrate(VibrationEffect vibe, VibrationAttributes attributes) {}
  @Deprecated public void vibrate(VibrationEffect vibe, AudioAttributes attributes) {}
  @Deprecated public void vibrate(long[] pattern, int repeat, AudioAttributes attributes) {}
  public abstract void cancel();
}
