package android.app; public class Activity extends android.content.ContextWrapper { public void runOnUiThread(Runnable r){} }
