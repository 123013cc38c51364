package android.service.notification;
import android.app.Notification;
public class StatusBarNotification { public int getId() { return 0; } public Notification getNotification() { return null; } }
