import { registerRootComponent } from "expo";

import Main from "@/main";

registerRootComponent(Main);
