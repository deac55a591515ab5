package androidx.appcompat.app; public class AppCompatActivity extends android.app.Activity { public void onCreate(android.os.Bundle b){} }
