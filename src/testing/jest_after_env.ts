/* Setup that needs the test framework in place. */
import { configure } from '@testing-library/react-native';

// `waitFor` and `findBy*` poll for up to a second by default. On a loaded machine a screen's
// chain of requests, dialogs and renders can take longer than that without anything being wrong.
configure({ asyncUtilTimeout: 8_000 });
