// Registers the flavour entry of this build.
import './src/main';
