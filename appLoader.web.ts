// The browser starts the app in steps, each in a task of its own, so a slow phone's main thread
// is never held long at a time (taps and the drawn start screen stay responsive). The code is
// all in the start bundle; only the running of its modules is spread out. Each step starts the
// modules the next ones need, in the order they need them; the last one starts the app.

// The first text the page lays out makes the browser look its fonts up: the system font stack, a
// blocking call for each family of it in each weight the screens use. Done here, one weight in a
// task of its own, that look-up is out of the first screen's drawing; what is left there (one
// quick look-up per size) is small.
// The stack is react-native-web's own for the system font, which it does not export.
const FONT_STACK = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

function warmUpTextFont(weight: string): void {
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = 'position:fixed;left:0;top:0;visibility:hidden;pointer-events:none';
  probe.style.font = `${weight} 16px ${FONT_STACK}`;
  probe.textContent = 'Corvala 0123456789';
  document.body.appendChild(probe);
  // Reading a size lays the text out now.
  void probe.offsetHeight;
  probe.remove();
}

/* eslint-disable @typescript-eslint/no-require-imports -- run in steps, not imported */
const STEPS: (() => unknown)[] = [
  // One weight at a time: together the look-ups would be a long task.
  () => warmUpTextFont('400'),
  () => warmUpTextFont('500'),
  () => warmUpTextFont('600'),
  () => warmUpTextFont('700'),
  () => require('react'),
  () => require('react-dom'),
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/StyleSheet/compiler'),
  () => require('react-native-web/dist/exports/StyleSheet/dom'),
  () => require('react-native-web/dist/exports/StyleSheet/preprocess'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/Pressable'),
  () => require('react-native-web/dist/exports/ScrollView'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('react-native-web/dist/exports/Image'),
  () => require('react-native-web/dist/exports/Modal'),
  () => require('react-native-web/dist/exports/AppRegistry'),
  () => require('react-native-web/dist/exports/VirtualizedList'),
  () => require('react-native-web/dist/exports/FlatList'),
  () => require('react-native-web/dist/exports/TextInput'),
  () => require('react-native-web/dist/exports/TouchableOpacity'),
  () => require('react-native-web/dist/exports/ActivityIndicator'),
  () => require('react-native-web/dist/exports/PanResponder'),
  () => require('react-native-web/dist/exports/Linking'),
  () => require('react-native'),
  () => require('react-redux'),
  () => require('redux-persist'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/elements'),
  () => require('@react-navigation/drawer'),
  () => require('react-native-safe-area-context'),
  () => require('react-native-toast-message'),
  () => require('expo'),
  // The code signature check's curve and hash: large modules that build tables as they start.
  () => require('@noble/hashes/sha2.js'),
  () => require('@noble/curves/abstract/modular.js'),
  () => require('@noble/curves/abstract/edwards.js'),
  () => require('@noble/curves/abstract/frost.js'),
  () => require('@noble/curves/ed25519.js'),
  () => require('./src/store/store'),
  () => require('./src/screens/Home'),
  () => require('./src/screens'),
  () => require('./src/navigation/DrawerContent'),
  () => require('./src/components/PinCodeModal'),
  () => require('./src/navigation/DrawerNavigation'),
  () => require('./App'),
  () => require('./appMain'),
];
/* eslint-enable @typescript-eslint/no-require-imports */

export const START_STEP_MEASURE = 'app start step';

// A task of its own: a message is not clamped like a timer, and lets input run in between.
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
}

export function loadApp(): void {
  void (async () => {
    // Not in the task that ran the bundle: that one is long enough with its own compiling.
    await nextTask();
    for (const [index, step] of STEPS.entries()) {
      const started = performance.now();
      // A step that fails is left to the app's own start, which reports it; the last one is it.
      if (index === STEPS.length - 1) step();
      else {
        try {
          step();
        } catch {
          // the app's start (the last step) meets the same error and reports it
        }
      }
      // Named in the page's timeline, for the start-up bench to tell the steps apart.
      performance.measure(`${START_STEP_MEASURE} ${index}`, { start: started });
      await nextTask();
    }
  })();
}
