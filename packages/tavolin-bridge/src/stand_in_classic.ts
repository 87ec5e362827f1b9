// stand-in.js: the stand-in as a classic script, for test tools that add scripts to pages as text.
// It only defines window.TavolinStandIn; the tool calls TavolinStandIn.install(window, options).
import { installStandIn } from './stand_in';

(window as unknown as { TavolinStandIn: unknown }).TavolinStandIn = { install: installStandIn };
