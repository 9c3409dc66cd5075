// Loaded before the console check: the testing library's own clean-up (unmount after each test)
// then runs first, so whatever a screen prints while it is taken down counts for its own test.
require('@testing-library/react-native');
