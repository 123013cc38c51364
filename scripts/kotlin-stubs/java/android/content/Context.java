package android.content;
import android.content.res.Resources;
public abstract class Context {
  public static final String NOTIFICATION_SERVICE = "notification";
  public static final String AUDIO_SERVICE = "audio";
  public Object getSystemService(String name) { return null; }
  public final <T> T getSystemService(Class<T> serviceClass) { return null; }
  public Context getApplicationContext() { return null; }
  public Resources getResources() { return null; }
}
