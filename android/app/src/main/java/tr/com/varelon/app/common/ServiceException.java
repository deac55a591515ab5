package tr.com.varelon.app.common;

/** A failure of one of the app's services, with the Turkish text the person is shown. */
public final class ServiceException extends Exception {
    private static final long serialVersionUID = 1L;

    public ServiceException(String message) {
        super(message);
    }

    public ServiceException(String message, Throwable cause) {
        super(message, cause);
    }
}
