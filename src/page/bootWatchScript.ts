import { BOOT_WATCH, type BootWatch, watchBoot } from "./bootWatch";

// Built on its own into the classic script that index.html carries inline.
(window as unknown as Record<string, BootWatch>)[BOOT_WATCH] = watchBoot(window);
