package android.app;
public class Notification { public PendingIntent fullScreenIntent; }
