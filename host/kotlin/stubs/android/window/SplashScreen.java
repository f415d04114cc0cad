package android.window;

/** Only its presence: the framework tests read the listener the platform keeps by reflection. */
public interface SplashScreen {}
