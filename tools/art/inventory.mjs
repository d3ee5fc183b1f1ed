// @ts-check
// Every picture the game ships, with the size it is drawn at and where it goes. Prefabs are built
// from this list: a sprite node shows its picture at `width` × `height` (times the node's scale)
// unless its role says otherwise. `slice` gives nine-slice insets in picture pixels: the corners keep
// their size and the middle stretches; every sliced picture is uniform along x between its left and
// right insets, so sideways stretching never smears it.
//
// `path` is the bundle path the game loads (no extension); the file is
// assets/<bundle>/<path>.svg (see `fileOf`).

/** @typedef {{ left: number, top: number, right: number, bottom: number }} Insets */

/**
 * @typedef {object} Picture
 * @property {"Game" | "main"} bundle
 * @property {string} path
 * @property {number} width
 * @property {number} height
 * @property {string} role
 * @property {Insets} [slice]
 * @property {"x" | "xy"} [repeat]  tiles: the axes along which the picture repeats without a seam
 */

const LOOK_NAMES = ["earth", "ice", "lava", "crystal"];

/** @returns {Picture[]} */
function mapLooks() {
  /** @type {Picture[]} */
  const out = [];
  // A look's position gives its number in the picture names, so `LOOK_NAMES` must keep the order
  // and length of `LOOKS` in palette.mjs. maps.mjs numbers its drawings from `LOOKS` in the same
  // way; if the two lists disagreed, entries here would describe another look's drawing or have no
  // drawing at all.
  LOOK_NAMES.forEach((look, i) => {
    // Index 0 gives "image/map/map01_" and index 3 gives "image/map/map04_". The zero is a
    // literal, not padding, so the prefix has two digits only for looks 1 to 9. maps.mjs builds
    // the same prefix for the keys of `mapDrawings`, and the two must change together.
    const p = `image/map/map0${i + 1}_`;
    // Shared by the role text of all nine pictures of a look, for example "map look 3 (lava)". The
    // name goes into the role alone, so renaming a look leaves its paths as they are, while moving
    // it in the list changes them.
    const of = `map look ${i + 1} (${look})`;
    // Suffixes 1 to 5 pair with the capped block, bare block, grass rock, wall tile and upper
    // background that maps.mjs registers under the same numbers. `repeat` has to agree with how
    // the drawing wraps: the grass rock wraps its stones along x only, the wall tile along both
    // axes. The 100 px wall tile fits "downBg" exactly, 17 across and 25 down.
    out.push(
      {
        bundle: "Game",
        path: `${p}1`,
        width: 100,
        height: 100,
        role: `top block face, ${of}: "bg" under "bgs" of topBlock`,
      },
      {
        bundle: "Game",
        path: `${p}2`,
        width: 100,
        height: 100,
        role: `grid block face, ${of}: "bg" of block; also the break burst's particle`,
      },
      {
        bundle: "Game",
        path: `${p}3`,
        width: 100,
        height: 100,
        role: `grass rock, ${of}: grassRock sprite, five side by side`,
        repeat: "x",
      },
      {
        bundle: "Game",
        path: `${p}4`,
        width: 100,
        height: 100,
        role: `lower background tile, ${of}: tiled over "downBg" (1700 × 2500)`,
        repeat: "xy",
      },
      {
        bundle: "Game",
        path: `${p}5`,
        width: 1700,
        height: 1500,
        role: `upper background, ${of}: fills "upBg" (anchor 0.5, 0); bottom edge on the grass row`,
      },
    );
    // Suffixes 6 to 9 continue after the five pictures above. maps.mjs files decoration `k`,
    // counted from 0, under `k + 6`, so these bounds expect four decorations from each look.
    for (let k = 6; k <= 9; k++) {
      // The role counts from 1 while the path keeps the suffix: `k` = 6 is decoration 1 of 4 and
      // `k` = 9 is decoration 4 of 4. All four share one size, 66 × 59.
      out.push({
        bundle: "Game",
        path: `${p}${k}`,
        width: 66,
        height: 59,
        role: `block decoration ${k - 5} of 4, ${of}: "decorate" of block`,
      });
    }
  });
  // Added once, after the loop, because all looks share the gate; number 00 keeps it apart from
  // looks 01 to 04. Seven tiles of 200 px cover the 1400 px width exactly, so a change of tile
  // width has to divide 1400 evenly or the last tile is cut. The drawing in maps.mjs also fixes
  // its size at 200 × 200.
  out.push({
    bundle: "Game",
    path: "image/map/map00_1",
    width: 200,
    height: 200,
    role: 'rock gate: tiled 7 across the 1400 × 200 "bg" of rock; also its fragments\' particle',
    repeat: "x",
  });
  // Four looks of nine pictures and the gate make 4 × 9 + 1 = 37 entries, look by look with the
  // gate last. `PICTURES` spreads the list in this order.
  return out;
}

/** @returns {Picture[]} */
function gems() {
  /** @type {Picture[]} */
  const out = [];
  // The number in the file name selects the colour as well: `GEMS` in palette.mjs is indexed by
  // image number − 1. The look named in the role is the map the gem belongs to, not the gem's
  // colour, so "earth" goes with the emerald entry.
  LOOK_NAMES.forEach((look, i) => {
    // Suffix 2 is the small gem and suffix 3 the big one. The big picture appears at two sizes:
    // scale 0.65 brings 296 × 295 to 192.4 × 191.75 in bigGem, while a block shows it at 95 × 95,
    // one of the cases where the role overrides the listed size.
    out.push(
      {
        bundle: "Game",
        path: `image/gem/gem0${i + 1}_2`,
        width: 64,
        height: 64,
        role: `small gem, ${look}: flying gem of smallGem and exchangeSmallGem`,
      },
      {
        bundle: "Game",
        path: `image/gem/gem0${i + 1}_3`,
        width: 296,
        height: 295,
        role: `big gem, ${look}: child of bigGem at scale 0.65; also the embedded gem of a block, shown at 95 × 95`,
      },
    );
  });
  // Two entries per look, eight in all, with the small and big gem of a look next to each other.
  return out;
}

/** @returns {Picture[]} */
function blockParts() {
  // The crack overlays are 100 × 100 like the block faces in `mapLooks`, so they cover a face
  // without scaling. Only the unlock button is sliced: its insets leave a middle of 297 − 104 =
  // 193 by 117 − 96 = 21 px to stretch.
  return [
    {
      bundle: "Game",
      path: "image/liekai01",
      width: 100,
      height: 100,
      role: "light crack overlay of a block (transparent)",
    },
    {
      bundle: "Game",
      path: "image/liekai02",
      width: 100,
      height: 100,
      role: "middle crack overlay of a block (transparent)",
    },
    {
      bundle: "Game",
      path: "image/liekai03",
      width: 100,
      height: 100,
      role: "heavy crack overlay of a block (transparent)",
    },
    {
      bundle: "Game",
      path: "image/new2/fight/fight_prop01_1",
      width: 82,
      height: 89,
      role: 'TNT prop of a block ("TNT", 82 × 89)',
    },
    {
      bundle: "Game",
      path: "image/new2/fight/fight_prop02_1",
      width: 86,
      height: 86,
      role: 'gas can prop of a block ("gas", 86 × 86)',
    },
    {
      bundle: "Game",
      path: "image/new2/fight_icon05",
      width: 34,
      height: 32,
      role: 'video badge on a prop ("common_icon_ads_1", 34 × 32)',
    },
    {
      bundle: "Game",
      path: "image/new2/fight/fight_btn01",
      width: 297,
      height: 117,
      role: 'rock gate\'s unlock button (297 × 117) under the label "Unlock"',
      slice: { left: 52, top: 44, right: 52, bottom: 52 },
    },
  ];
}

/** @returns {Picture[]} */
function effects() {
  /** @type {Picture[]} */
  const out = [];
  // Files count from 0 and roles from 1, so the last pass, `f` = 14, is "explosion frame 15 of
  // 15". The total is also written into the role text and has to follow any change of this bound.
  for (let f = 0; f < 15; f++) {
    // The frame number is padded to five digits: `f` = 7 gives "image/TNT/02_00007". At node scale
    // 2 a 110 × 114 frame covers 220 × 228.
    out.push({
      bundle: "Game",
      path: `image/TNT/02_${String(f).padStart(5, "0")}`,
      width: 110,
      height: 114,
      role: `explosion frame ${f + 1} of 15 (clip "boom" of tntCollider's "boom", node at scale 2)`,
    });
  }
  // The drill has its own count and a narrower number than the explosion: two digits, from
  // "drill_00" to "drill_19". The role again repeats the total, 20, as text.
  for (let f = 0; f < 20; f++) {
    out.push({
      bundle: "Game",
      path: `image/drill/drill_${String(f).padStart(2, "0")}`,
      width: 36,
      height: 64,
      role: `drill bit frame ${f + 1} of 20 (clip "drill" of the car's "drill", anchor 0.5, 1: the tip is the top edge)`,
    });
  }
  // The emitter supplies the smoke's colour, so the picture stays white; a colour in the picture
  // would mix with the tint.
  out.push({
    bundle: "Game",
    path: "image/smoke_01",
    width: 64,
    height: 64,
    role: 'exhaust particle of the car\'s "smoke" emitter (white, tinted by the emitter)',
  });
  out.push({
    bundle: "Game",
    path: "image/spark",
    width: 24,
    height: 24,
    role: 'particle of the car\'s "sparks" emitter when the drill skids off grass',
  });
  // The order is 15 explosion frames, 20 drill frames, then the two particles: 37 entries, with
  // each clip's frames in playing order.
  return out;
}

/** @returns {Picture[]} */
function cars() {
  // One row per pair of skins: width, height and a label for the role text. Width and height are
  // the picture's own size, before the skin scale named in the label: 440 × 267 at 0.3 shows as
  // 132 × 80.1, and 550 × 280 at 0.75 as 412.5 × 210.
  const size = [
    [440, 267, "small, skin scale 0.3"],
    [420, 320, "medium, skin scale 0.6"],
    [480, 300, "medium, skin scale 0.5"],
    [550, 280, "large, skin scale 0.75"],
  ];
  /** @type {Picture[]} */
  const out = [
    {
      bundle: "Game",
      path: "image/car/role0",
      width: 198,
      height: 126,
      role: 'bot car: "miniCar" sprite of miniCar, shown at 71.28 × 45.36; faces right (+x)',
    },
  ];
  // Starts at 1 because `out` already holds role0, the bot car, which has a size of its own
  // outside the table.
  for (let k = 1; k <= 8; k++) {
    // Maps skins 1 and 2 to row 0, 3 and 4 to row 1, and so on up to 7 and 8 in row 3. A ninth
    // skin would ask for row 4, which does not exist, and the destructuring would throw, so
    // extending the loop needs another row first.
    const [w, h, group] = size[Math.floor((k - 1) / 2)];
    // The rows mix numbers and strings, so the type checker sees `w` and `h` as either; `Number`
    // narrows them to what `Picture` requires and leaves their values unchanged.
    out.push({
      bundle: "Game",
      path: `image/car/role${k}`,
      width: Number(w),
      height: Number(h),
      role: `drill car skin ${k} (${group}): "skin" of car${k}, centred on the car; faces right, drill at the front; also the carousel's "role${k}"`,
    });
  }
  return out;
}

/** @returns {Picture[]} */
function stations() {
  // The two station buildings have a fixed size, while the plates and the board behind the labels
  // are sliced. Both title plates share the same insets, which leave a middle 128 px wide for gas
  // and 168 px for upgrade, but only 60 − 56 = 4 px high, so they are made to grow sideways.
  return [
    {
      bundle: "Game",
      path: "image/station/gas_station",
      width: 204,
      height: 356,
      role: 'gas station: "gas" under "func" of map (204 × 356)',
    },
    {
      bundle: "Game",
      path: "image/station/upgrade_station",
      width: 217,
      height: 324,
      role: 'upgrade station: "upgrade" under "func" of map (217 × 324)',
    },
    {
      bundle: "Game",
      path: "image/station/gas_title",
      width: 180,
      height: 60,
      role: 'title plate above the gas station, under the label "Gas"',
      slice: { left: 26, top: 26, right: 26, bottom: 30 },
    },
    {
      bundle: "Game",
      path: "image/station/upgrade_title",
      width: 220,
      height: 60,
      role: 'title plate above the upgrade station, under the label "Upgrade"',
      slice: { left: 26, top: 26, right: 26, bottom: 30 },
    },
    {
      bundle: "Game",
      path: "image/station/exchange_board",
      width: 300,
      height: 72,
      role: 'backdrop of the exchange sign "box" (label 1, gem, arrow, coin label, coin)',
      slice: { left: 28, top: 28, right: 28, bottom: 28 },
    },
    {
      bundle: "Game",
      path: "image/station/exchange_gem",
      width: 48,
      height: 48,
      role: "gem picture of the exchange sign",
    },
    {
      bundle: "Game",
      path: "image/station/exchange_arrow",
      width: 44,
      height: 32,
      role: "arrow picture of the exchange sign (points right)",
    },
    {
      bundle: "Game",
      path: "image/station/exchange_coin",
      width: 48,
      height: 48,
      role: "coin picture of the exchange sign",
    },
  ];
}

/**
 * Pictures of the loading panels; the launch scene lives in the "main" bundle, so these are in both.
 * @param {"Game" | "main"} bundle
 * @returns {Picture[]}
 */
function loading(bundle) {
  // `PICTURES` calls this once for each bundle, so these four paths occur twice in it. A path
  // alone therefore does not identify a picture; bundle and path together do, and `fileOf` gives
  // each copy its own file. An edit here changes both sets of entries.
  return [
    {
      bundle,
      path: "image/ui/loading_bg",
      width: 750,
      height: 1624,
      role: "loading panel background, full screen (survives a vertical stretch)",
    },
    { bundle, path: "image/ui/loading_logo", width: 600, height: 340, role: "loading panel logo" },
    {
      bundle,
      path: "image/ui/loading_bar_frame",
      width: 490,
      height: 46,
      role: "loading bar frame (490 × 46); its well takes the 32-high bar 7.5 from the left edge",
      slice: { left: 24, top: 22, right: 24, bottom: 22 },
    },
    {
      bundle,
      path: "image/ui/loading_bar",
      width: 64,
      height: 32,
      role: "loading bar `bar`, sliced and stretched sideways from width 0 to 460 (anchor 0, 0.5)",
      slice: { left: 16, top: 15, right: 16, bottom: 15 },
    },
  ];
}

/** @returns {Picture[]} */
function hud() {
  // On the four plates the left inset is much wider than the right, since it has to contain the
  // icon's end and keep it from stretching. For gas, 76 and 30 leave 192 − 106 = 86 px under the
  // label to stretch. An inset narrower than the icon area would distort that end.
  return [
    {
      bundle: "Game",
      path: "image/ui/joystick_base",
      width: 200,
      height: 200,
      role: "joystick base `bigCircle` (semi-transparent)",
    },
    {
      bundle: "Game",
      path: "image/ui/joystick_knob",
      width: 80,
      height: 80,
      role: "joystick knob `smallCircle`",
    },
    {
      bundle: "Game",
      path: "image/ui/hud_gas_plate",
      width: 192,
      height: 76,
      role: 'HUD plate "gas", icon at the left, label over the right part',
      slice: { left: 76, top: 30, right: 30, bottom: 30 },
    },
    {
      bundle: "Game",
      path: "image/ui/hud_gem_plate",
      width: 194,
      height: 70,
      role: 'HUD plate "gem", icon at the left, label over the right part',
      slice: { left: 72, top: 28, right: 28, bottom: 28 },
    },
    {
      bundle: "Game",
      path: "image/ui/hud_coin_plate",
      width: 196,
      height: 73,
      role: 'HUD plate "coin", icon at the left, label over the right part',
      slice: { left: 74, top: 29, right: 29, bottom: 29 },
    },
    {
      bundle: "Game",
      path: "image/ui/hud_bots_plate",
      width: 208,
      height: 73,
      role: 'HUD plate "bots", icon at the left, label over the right part',
      slice: { left: 74, top: 29, right: 29, bottom: 29 },
    },
    { bundle: "Game", path: "image/ui/icon_gas", width: 64, height: 64, role: "fuel icon" },
    { bundle: "Game", path: "image/ui/icon_gem", width: 64, height: 64, role: "gem icon (any look)" },
    {
      bundle: "Game",
      path: "image/ui/icon_coin",
      width: 64,
      height: 64,
      role: "coin icon; also the coin of the upgrade rows' coin buttons",
    },
    { bundle: "Game", path: "image/ui/icon_bots", width: 64, height: 64, role: "bot icon" },
    {
      bundle: "Game",
      path: "image/ui/icon_video",
      width: 64,
      height: 64,
      role: "video icon of the video buttons",
    },
    {
      bundle: "Game",
      path: "image/ui/audio_on",
      width: 80,
      height: 80,
      role: "audio switch, first child: sound on",
    },
    {
      bundle: "Game",
      path: "image/ui/audio_off",
      width: 80,
      height: 80,
      role: "audio switch, second child: sound off",
    },
    {
      bundle: "Game",
      path: "image/ui/refuel_btn",
      width: 260,
      height: 96,
      role: 'refuel button "interface/refuelBtn" under the label "REFUEL"',
      slice: { left: 44, top: 40, right: 44, bottom: 44 },
    },
    {
      bundle: "Game",
      path: "image/ui/toast_plate",
      width: 200,
      height: 100,
      role: 'toast plate "bg" of message: black, the node sets opacity 200; stretched sideways to the text',
      slice: { left: 36, top: 36, right: 36, bottom: 36 },
    },
  ];
}

/** @returns {Picture[]} */
function upgradeStation() {
  // Folder of the pictures that belong to the upgrade station alone. The coin and video icons on
  // its buttons are listed in `hud`, one folder up, and are not repeated here.
  const p = "image/ui/upgrade/";
  // The two large buttons have a bottom inset of 50 and the "using" plate, which has the same
  // outer size, one of 42; the stretchable middle is 18 px high on the buttons and 26 px on the
  // plate. `shade` has no insets, so its 16 × 16 picture is stretched as a whole over the screen.
  return [
    {
      bundle: "Game",
      path: `${p}panel_bg`,
      width: 750,
      height: 1624,
      role: 'upgrade station background "New Sprite(Splash)", full screen (survives a vertical stretch)',
    },
    {
      bundle: "Game",
      path: `${p}title_plate`,
      width: 440,
      height: 84,
      role: 'title plate "icon12" (labels "lab" and "level")',
      slice: { left: 40, top: 36, right: 40, bottom: 40 },
    },
    {
      bundle: "Game",
      path: `${p}coin_plate`,
      width: 230,
      height: 72,
      role: 'coin plate "icon05", coin icon at the left, label "coin" to its right',
      slice: { left: 76, top: 28, right: 30, bottom: 28 },
    },
    {
      bundle: "Game",
      path: `${p}carousel_backdrop`,
      width: 509,
      height: 509,
      role: 'backdrop of "scroll" and of the new-skin overlay\'s "cars" (509 × 509)',
    },
    {
      bundle: "Game",
      path: `${p}btn_video`,
      width: 300,
      height: 110,
      role: 'video button "videoBtn" of "buy" (icon image/ui/icon_video at its left, label videoTimes)',
      slice: { left: 48, top: 42, right: 48, bottom: 50 },
    },
    {
      bundle: "Game",
      path: `${p}btn_use`,
      width: 300,
      height: 110,
      role: 'use button "useBtn" (skin page and new-skin overlay)',
      slice: { left: 48, top: 42, right: 48, bottom: 50 },
    },
    {
      bundle: "Game",
      path: `${p}plate_using`,
      width: 300,
      height: 110,
      role: '"using" plate (not a button)',
      slice: { left: 48, top: 42, right: 48, bottom: 42 },
    },
    {
      bundle: "Game",
      path: `${p}row_frame`,
      width: 750,
      height: 100,
      role: "frame of an upgrade row, stretched to the station's width",
      slice: { left: 40, top: 40, right: 40, bottom: 40 },
    },
    {
      bundle: "Game",
      path: `${p}btn_coin`,
      width: 160,
      height: 65,
      role: 'row coin button "costBtn" (coin icon and price label)',
      slice: { left: 30, top: 26, right: 30, bottom: 30 },
    },
    {
      bundle: "Game",
      path: `${p}btn_free`,
      width: 160,
      height: 65,
      role: 'row video button "videoBtn" (video icon and label "free")',
      slice: { left: 30, top: 26, right: 30, bottom: 30 },
    },
    {
      bundle: "Game",
      path: `${p}close_btn`,
      width: 100,
      height: 100,
      role: 'close button "close" (100 × 100)',
    },
    {
      bundle: "Game",
      path: `${p}new_skin_rays`,
      width: 720,
      height: 720,
      role: 'decoration of the new-skin overlay, behind its "cars" backdrop',
    },
    {
      bundle: "Game",
      path: `${p}shade`,
      width: 16,
      height: 16,
      role: 'black layer "shade" of the new-skin overlay, stretched over the screen at opacity 180',
    },
    { bundle: "Game", path: `${p}icon_power`, width: 80, height: 80, role: "row icon: drill power" },
    { bundle: "Game", path: `${p}icon_fuel`, width: 80, height: 80, role: "row icon: fuel capacity" },
    { bundle: "Game", path: `${p}icon_bots_num`, width: 80, height: 80, role: "row icon: number of bots" },
    { bundle: "Game", path: `${p}icon_bots_power`, width: 80, height: 80, role: "row icon: bot power" },
  ];
}

/** @type {readonly Picture[]} */
export const PICTURES = [
  ...mapLooks(),
  ...gems(),
  ...blockParts(),
  ...effects(),
  ...cars(),
  ...stations(),
  ...hud(),
  ...loading("Game"),
  ...upgradeStation(),
  ...loading("main"),
  {
    bundle: "main",
    path: "image/ui/rotate_phone",
    width: 400,
    height: 400,
    role: "the page's own, over the game while a phone is held sideways: turn it upright",
  },
];

/**
 * The file of a picture, relative to the project root.
 * @param {Pick<Picture, "bundle" | "path">} picture
 */
export function fileOf(picture) {
  // For bundle "main" and path "image/ui/rotate_phone" this gives
  // "assets/main/image/ui/rotate_phone.svg". The parts are joined as they are, with no check that
  // the file exists or that the picture is listed, and the extension is added here, so `path` must
  // not carry one.
  return `assets/${picture.bundle}/${picture.path}.svg`;
}
