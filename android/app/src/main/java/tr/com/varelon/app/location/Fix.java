package tr.com.varelon.app.location;

/** One position of the phone, as the sender sends it. */
public final class Fix {
    public final double lat;
    public final double lng;
    /** Metres; 0 when the phone gave none. */
    public final double accuracy;
    /** When the phone took it, milliseconds since the epoch. */
    public final long at;

    public Fix(double lat, double lng, double accuracy, long at) {
        this.lat = lat;
        this.lng = lng;
        this.accuracy = accuracy;
        this.at = at;
    }
}
