// First, so that on the web the environment asset is on its way while the rest loads.
import "@/early_env";

import { registerRootComponent } from "expo";

import Main from "@/main";

registerRootComponent(Main);
