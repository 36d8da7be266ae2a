// The hub client builds and reads URLs with the WHATWG URL API, which React Native implements only in part.
import 'react-native-url-polyfill/auto';
