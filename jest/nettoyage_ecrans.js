// Runs first after each test, before the testing library's own clean-up (registered just below,
// which unmounts) and before the console check.
//
// The bottom tab bar ends every render of its navigator with a timer of its own (32 ms, to clear
// the previous page), which no test step can wrap: when a test leaves tabs on screen, that last
// timer runs inside act() here, while they are still mounted, and counts for its own test.
afterEach(async () => {
  const { act, screen } = require('@testing-library/react-native/pure');
  let onglets = false;
  try {
    onglets = screen.queryAllByRole('tab').length > 0;
  } catch {
    // nothing rendered
  }
  if (onglets) await act(() => new Promise((fin) => setTimeout(fin, 60)));
});

require('@testing-library/react-native');
