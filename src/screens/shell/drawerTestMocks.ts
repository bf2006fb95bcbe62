// The drawers animate with reanimated and swipe with gesture-handler, whose native parts do not
// exist under jest. Import this first in a test that renders the real layouts.
import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));
