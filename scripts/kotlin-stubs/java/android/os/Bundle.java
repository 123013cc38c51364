package android.os;
public final class Bundle {
  public static final Bundle EMPTY = new Bundle();
  public Bundle getBundle(String key) { return null; }
  public String getString(String key) { return null; }
  public void putString(String key, String value) {}
  public void putBoolean(String key, boolean value) {}
}
