package android.media;
import android.content.Context;
import android.net.Uri;
import java.io.FileDescriptor;
import java.io.IOException;
public class MediaPlayer {
  public interface OnPreparedListener { void onPrepared(MediaPlayer mp); }
  public interface OnErrorListener { boolean onError(MediaPlayer mp, int what, int extra); }
  public void setAudioAttributes(AudioAttributes attributes) {}
  public void setDataSource(Context context, Uri uri) throws IOException {}
  public void setDataSource(FileDescriptor fd, long offset, long length) throws IOException {}
  public void setLooping(boolean looping) {}
  public boolean isLooping() { return false; }
  public boolean isPlaying() { return false; }
  public void setOnPreparedListener(OnPreparedListener listener) {}
  public void setOnErrorListener(OnErrorListener listener) {}
  public void prepareAsync() {}
  public void start() {}
  public void stop() {}
  public void release() {}
}
