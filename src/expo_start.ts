// Expo's own start-up code, run as the bundle starts. Among it is the loader of the code fetched on
// demand: a background run needs it as much as the interface does, and never registers the root
// component (whose import would otherwise be the first to run it). A module of its own: a plain
// import of 'expo' beside a named one would be merged into it and run only when that is used.
import 'expo';
