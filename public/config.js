// Replaced by the host that serves the app; the packaged app talks to the public origin.
