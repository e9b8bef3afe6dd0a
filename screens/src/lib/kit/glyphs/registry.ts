// The glyph registry: every glyph the screens draw, by role. Most come from the solid icon
// set shipped in the bundle; the rest are drawn here once, at load, by the path builders.
// Nothing is computed while drawing, and every glyph is a frozen constant shared by all.

import {
	faA, faAddressBook, faAlignCenter, faAlignJustify, faAlignLeft, faAlignRight, faArrowDown,
	faArrowLeft, faArrowPointer, faArrowRight, faArrowRightLong, faArrowUp, faArrowUpRightFromSquare,
	faArrowsRotate, faArrowsUpDownLeftRight, faAt, faBackward, faBars, faBarsProgress, faBarsStaggered,
	faBed, faBell, faBezierCurve, faBinoculars, faBold, faBolt, faBook, faBookmark, faBox,
	faBoxArchive, faBoxOpen, faBrain, faBriefcase, faBrush, faBug, faBullseye, faBus, faCableCar,
	faCalendar, faCalendarDay, faCamera, faCameraRetro, faCartShopping, faChalkboard, faChalkboardUser,
	faChartColumn, faChartLine, faCheck, faCheckDouble, faChevronDown, faChevronLeft, faChevronRight,
	faChevronUp, faCircle, faCircleCheck, faCircleDot, faCircleExclamation, faCircleHalfStroke,
	faCircleInfo, faCircleQuestion, faCircleXmark, faClipboardCheck, faClipboardList, faClock,
	faClockRotateLeft, faClone, faClosedCaptioning, faCloud, faCode, faCodeCompare, faCoins, faComment,
	faCommentDots, faComments, faComputerMouse, faCopy, faCopyright, faCreditCard, faCrop, faCube,
	faCubes, faDatabase, faDeleteLeft, faDesktop, faDiagramProject, faDownLeftAndUpRightToCenter,
	faDownload, faDroplet, faEarthEurope, faEllipsis, faEnvelope, faEnvelopeOpen, faEnvelopesBulk,
	faEraser, faExclamation, faExpand, faEye, faEyeDropper, faEyeLowVision, faEyeSlash, faFerry,
	faFile, faFileAudio, faFileCirclePlus, faFileCode, faFileExport, faFileImage, faFileImport,
	faFileInvoice, faFileLines, faFilePen, faFileVideo, faFileZipper, faFillDrip, faFilter,
	faFlagCheckered, faFlask, faFolder, faFolderClosed, faFont, faGear, faGears, faGlobe,
	faGraduationCap, faGripLines, faGripVertical, faHand, faHandPointer, faHeadphones, faHighlighter,
	faHospitalUser, faHourglassHalf, faHouse, faICursor, faImage, faInbox, faIndent, faIndustry,
	faItalic, faKey, faKeyboard, faLanguage, faLaptop, faLayerGroup, faLightbulb, faLink, faLinkSlash,
	faList, faListCheck, faListOl, faListUl, faLock, faMagnifyingGlass, faMagnifyingGlassMinus,
	faMagnifyingGlassPlus, faMap, faMicrophone, faMinus, faMoon, faMountainSun, faNoteSticky,
	faObjectGroup, faObjectUngroup, faOutdent, faPaintRoller, faPalette, faPaperPlane, faPaperclip,
	faParagraph, faPause, faPen, faPenNib, faPenToSquare, faPeopleArrows, faPersonChalkboard, faPlay,
	faPlug, faPlus, faQuoteLeft, faQuoteRight, faRectangleList, faRepeat, faReply, faReplyAll,
	faRightFromBracket, faRightLeft, faRightToBracket, faRobot, faRotate, faRotateLeft, faRotateRight,
	faRoute, faRuler, faRulerCombined, faScissors, faScrewdriverWrench, faServer, faShapes, faShare,
	faShareFromSquare, faShareNodes, faShieldHalved, faSignsPost, faSlash, faSpellCheck, faSpinner,
	faSquare, faSquareCheck, faSquarePlus, faStar, faStethoscope, faStop, faStopwatch, faStrikethrough,
	faSun, faSuperscript, faT, faTable, faTableCells, faTableCellsLarge, faTableColumns, faTag,
	faTerminal, faTextHeight, faTextSlash, faThumbtack, faTrain, faTrainSubway, faTrainTram,
	faTrashArrowUp, faTrashCan, faTriangleExclamation, faTv, faUnderline, faUnlock,
	faUpRightAndDownLeftFromCenter, faUpload, faUser, faUserGroup, faUserLock, faUserMinus, faUserPlus,
	faUserShield, faUsers, faVectorSquare, faVideo, faWandMagicSparkles, faWindowMaximize, faWrench,
	faXmark
} from '@fortawesome/free-solid-svg-icons';
import {
	type Box,
	type Point,
	circle,
	dashedOutline,
	frame,
	mirrorPoint,
	onCircle,
	plus,
	polygon,
	ringSegment,
	roundedRect as rr,
	sparkle,
	stroke,
	transformPath,
	transposeBox,
	transposePoint,
	turnPoint
} from './paths.ts';
import { type IconDefinition, pathsOf } from './types.ts';

/**
 * Locks a glyph from the inside out, since Object.freeze is shallow: the alias list, the path list
 * when there is one, the icon tuple, then the glyph. It works in place and returns the same
 * object, so roles given the same glyph share one reference. Freezing again changes nothing, which
 * matters because faListOl passes through here twice.
 */
function freeze(glyph: IconDefinition): IconDefinition {
	Object.freeze(glyph.icon[2]);
	// A single path is a string and immutable already; only a list of paths needs freezing.
	if (typeof glyph.icon[4] !== 'string') Object.freeze(glyph.icon[4]);
	Object.freeze(glyph.icon);
	return Object.freeze(glyph);
}

/**
 * Wraps path texts into a definition on the 512-unit square. List entries stay separate paths, so
 * a reversed outline cuts a hole only when it is joined into the same string as the shape around
 * it. Entries that merely overlap, such as the bars and caps from stroke, just cover each other.
 */
function own(iconName: string, paths: string | readonly string[]): IconDefinition {
	// A list of one collapses to a plain string. A longer list is copied, so that freeze locks the
	// copy and not the caller's array.
	const drawing = typeof paths === 'string' ? paths : paths.length === 1 ? paths[0]! : [...paths];
	return freeze({ prefix: 'fas', iconName, icon: [512, 512, [], '', drawing] });
}

/** A set glyph drawn smaller, centred in its square; it keeps the set glyph's name. */
function scaled(glyph: IconDefinition, f: number): IconDefinition {
	const [w, h] = glyph.icon;
	// The larger side is the square to centre in. As own then declares a 512 by 512 box, that side
	// has to be 512 for the result to sit in the middle.
	const e = Math.max(w, h);
	// For a 448 by 512 glyph and f = 0.72, dx is (512 - 322.56) / 2 = 94.72 and dy is (512 -
	// 368.64) / 2 = 71.68. All paths of the glyph get the same offset, so its parts keep their
	// places relative to each other.
	const paths = pathsOf(glyph).map((d) => transformPath(d, f, (e - w * f) / 2, (e - h * f) / 2));
	return own(glyph.iconName, paths);
}

/**
 * Takes a set glyph as it is. The imported object itself is frozen, not a copy, so other users of
 * that import see it frozen too.
 */
const set = (glyph: IconDefinition): IconDefinition => freeze(glyph);

/**
 * Runs clockwise on screen: from the top point to the right shoulder, round to the bottom point at
 * y = 480 and up the left side. Marks cut into it must therefore be reversed and appended to this
 * same string. The closing Z lets the next M start a fresh outline.
 */
const SHIELD = 'M256 32L448 104V232C448 360 360 448 256 480C152 448 64 360 64 232V104Z';

/**
 * Draws one polygon per variant. The steps of a variant run left to right over each point, and an
 * empty list leaves the corner where it is. For [32, 32], mirrorPoint gives [480, 32], turnPoint
 * gives [480, 480], and both together give [32, 480] in either order. A mirror turns the direction
 * of the points round, but polygon sets it again, so the copies still run clockwise.
 */
const cornerSet = (corner: Point[], variants: ((p: Point) => Point)[][]): string[] =>
	variants.map((steps) => polygon(corner.map((p) => steps.reduce((q, step) => step(q), p))));

/**
 * Each entry is a box and its corner radius. The first is the upright bar; the other two start 32
 * units to its right, at x = 112, and are 336 and 240 long.
 */
const ALIGN_LEFT: [Box, number][] = [[[32, 32, 80, 480], 16], [[112, 112, 448, 224], 24], [[112, 288, 352, 400], 24]];
/**
 * The exact mirror image of ALIGN_LEFT, written out: 112 to 448 becomes 512 - 448 = 64 to 512 -
 * 112 = 400. A change to one list has to be carried over to the other.
 */
const ALIGN_RIGHT: [Box, number][] = [[[432, 32, 480, 480], 16], [[64, 112, 400, 224], 24], [[160, 288, 400, 400], 24]];
/**
 * The three boxes are centred on x = 256, for example 96 to 416. The two bars cross the upright at
 * 232 to 280, and as separate clockwise outlines they leave the crossing filled.
 */
const ALIGN_CENTER_X: [Box, number][] = [[[232, 32, 280, 480], 16], [[96, 112, 416, 224], 24], [[160, 288, 352, 400], 24]];
/**
 * Three blocks 72 wide stand between two end bars with equal gaps of 46: 56 to 102, 174 to 220,
 * 292 to 338 and 410 to 456. The four square-cornered ticks are 30 wide and leave 8 units on
 * either side of their gap, so moving a block means moving the ticks next to it.
 */
const DISTRIBUTE_X: [Box, number][] = [
	[[32, 48, 56, 464], 12], [[456, 48, 480, 464], 12],
	[[102, 144, 174, 368], 20], [[220, 96, 292, 416], 20], [[338, 176, 410, 336], 20],
	[[64, 244, 94, 268], 0], [[182, 244, 212, 268], 0], [[300, 244, 330, 268], 0], [[418, 244, 448, 268], 0]
];
/**
 * With t set, x and y are swapped, so one list serves both axes: [112, 112, 448, 224] becomes
 * [112, 112, 224, 448]. The low corner stays first, which roundedRect needs to draw clockwise, and
 * the radius is unaffected.
 */
const boxes = (list: [Box, number][], t = false) => list.map(([b, r]) => rr(t ? transposeBox(b) : b, r));

const FLIP_TRIANGLE: Point[] = [[208, 96], [208, 416], [48, 256]];
/**
 * FLIP_TRIANGLE with each x taken from 512: 208 becomes 304 and 48 becomes 464.
 */
const FLIP_MIRRORED: Point[] = [[304, 96], [304, 416], [464, 256]];
/**
 * Lies inside FLIP_MIRRORED and leaves a wall of about 32 units on all three sides: 336 - 304 = 32
 * at the upright, and 45 / √2 ≈ 31.8 along both slopes. Moving one triangle without the other
 * makes the wall uneven.
 */
const FLIP_HOLE: Point[] = [[336, 173], [419, 256], [336, 339]];
/**
 * Dashes 64 long with 64 between them, centred on x = 256.
 */
const FLIP_DASHES: Box[] = [[240, 32, 272, 96], [240, 160, 272, 224], [240, 288, 272, 352], [240, 416, 272, 480]];
/**
 * Builds six paths: the solid triangle, the hollow one and four dashes. With t false the dashes
 * stand upright between a left and a right triangle; with t true everything is swapped across the
 * diagonal, so they lie flat between an upper and a lower one. The hollow triangle and its hole
 * are joined with + because the hole needs to be in the same path text.
 */
function flip(t: boolean): string[] {
	// Swapping x and y reverses the direction of a point list. polygon works the direction out
	// afresh from the signed area, so the hole still runs against its triangle.
	const pt = (p: Point) => (t ? transposePoint(p) : p);
	return [
		polygon(FLIP_TRIANGLE.map(pt)),
		polygon(FLIP_MIRRORED.map(pt)) + polygon(FLIP_HOLE.map(pt), true),
		...FLIP_DASHES.map((b) => rr(t ? transposeBox(b) : b, 0))
	];
}

/**
 * Two arms 32 thick along the edges of a 192-unit square. Their ends stop at 120, which leaves 24
 * units before the square that toFront draws from 144 to 368. Turned about the centre, the copy
 * stops at 392, again 24 away.
 */
const TO_FRONT_CORNER: Point[] = [[48, 48], [240, 48], [240, 120], [208, 120], [208, 80], [80, 80], [80, 208], [120, 208], [120, 240], [48, 240]];
/**
 * Arms 48 thick and 144 long, from 32 to 176; the last three points trace the inner edge back.
 */
const DESIGNATE_CORNER: Point[] = [[32, 32], [176, 32], [176, 80], [80, 80], [80, 176], [32, 176]];
/**
 * Arms 56 thick and 160 long, from 48 to 208.
 */
const FIT_CORNER: Point[] = [[48, 48], [208, 48], [208, 104], [104, 104], [104, 208], [48, 208]];
/**
 * Read twice by shadow, as x along the row y = 440 and as y along the column x = 440. The corner
 * dot at 440 is drawn separately; in this list it would be drawn twice.
 */
const SHADOW_DOTS = [136, 200, 264, 328, 392];

/**
 * Holes here are sums of direction. In readFile the page counts 1, the reversed circle of radius
 * 88 brings it to 0, and the circle of 56 back to 1, which leaves a ring. The reversed handle must
 * not touch that ring's hole, or the count would be -1 and the overlap would fill: its inner edge
 * comes no nearer than 92 × cos 15° ≈ 88.9, just outside 88. The eight segments of unsourced span
 * 30° in steps of 45°, so the gaps are 15°, one of them centred at the top.
 */
const ownIcons = {
	activity: own('vx-activity', stroke([[40, 256], [128, 256], [192, 80], [320, 432], [384, 256], [472, 256]], 44)),
	assistant: own('vx-sparkles', [sparkle(208, 304, 176), sparkle(400, 112, 80)]),
	designate: own('vx-focus', [
		...cornerSet(DESIGNATE_CORNER, [[], [mirrorPoint], [turnPoint], [turnPoint, mirrorPoint]]),
		circle(256, 256, 72)
	]),
	choices: own('vx-choices', [
		transformPath(pathsOf(faChevronUp)[0]!, 0.55, (512 - faChevronUp.icon[0] * 0.55) / 2, 34),
		transformPath(pathsOf(faChevronDown)[0]!, 0.55, (512 - faChevronUp.icon[0] * 0.55) / 2, 196)
	]),
	enterKey: own('vx-enter', polygon([[384, 64], [448, 64], [448, 320], [192, 320], [192, 400], [64, 288], [192, 176], [192, 256], [384, 256]])),
	unsourced: own('vx-circle-dashed', Array.from({ length: 8 }, (_, k) => ringSegment(256, 256, 208, 160, -82.5 + 45 * k, -52.5 + 45 * k))),
	legitimate: own('vx-shield-check', SHIELD + polygon([[152, 264], [200, 216], [232, 248], [312, 168], [360, 216], [232, 344]], true)),
	verifying: own('vx-shield-dots', SHIELD + circle(168, 256, 30, true) + circle(256, 256, 30, true) + circle(344, 256, 30, true)),
	refusedByCheck: own('vx-shield-x', SHIELD + plus(256, 256, 104, 26, 45, true)),
	collapseRail: own('vx-collapse-rail', [
		frame([40, 64, 472, 448], 40, 48),
		rr([168, 64, 208, 448], 0),
		polygon([[336, 152], [376, 192], [312, 256], [376, 320], [336, 360], [232, 256]])
	]),
	fit: own('vx-fit', cornerSet(FIT_CORNER, [[], [mirrorPoint], [turnPoint], [mirrorPoint, turnPoint]])),
	readFile: own('vx-file-search',
		'M96 32H320L416 128V480H96Z' +
			circle(232, 272, 88, true) +
			circle(232, 272, 56) +
			polygon([onCircle(232, 272, 92, 30), onCircle(232, 272, 92, 60), onCircle(232, 272, 180, 60), onCircle(232, 272, 180, 30)], true)
	),
	placement: own('vx-panels', [frame([48, 48, 464, 464], 40, 40), rr([48, 48, 464, 144], 0), rr([48, 144, 192, 464], 0)])
};

/**
 * The strokes in formula are lists, one rectangle per segment and one cap per point, and are
 * spread into a single list of 18 paths. In textColour the inner triangle is reversed and joined
 * to the letter's outline with +, while the bar below is an entry of its own.
 */
const ownFormat = {
	formula: own('vx-fx', [
		...stroke([[112, 456], [184, 128], [212, 84], [256, 60], [304, 60]], 48),
		...stroke([[104, 216], [264, 216]], 44),
		...stroke([[312, 256], [456, 448]], 48),
		...stroke([[456, 256], [312, 448]], 48)
	]),
	pageSize: own('vx-page-size', [frame([88, 32, 424, 480], 40, 32), rr([108, 228, 312, 460], 16)]),
	textColour: own('vx-text-colour', [
		polygon([[96, 352], [224, 48], [288, 48], [416, 352], [344, 352], [316, 280], [196, 280], [168, 352]]) +
			polygon([[220, 216], [256, 120], [292, 216]], true),
		rr([64, 400, 448, 480], 16)
	])
};

/**
 * Variants for the other axis come from transposing the same boxes, so an edit to ALIGN_LEFT also
 * changes alignTop. The plus in insertColumn needs no transposing, being the same on both axes.
 * union traces the joint outline of the squares 64 to 352 and 160 to 448; subtract keeps the part
 * of the first that lies outside the second and stops at 128, 32 units short of the dashes at 160.
 */
const ownEditor = {
	alignLeft: own('vx-align-left', boxes(ALIGN_LEFT)),
	alignCenterX: own('vx-align-center-x', boxes(ALIGN_CENTER_X)),
	alignRight: own('vx-align-right', boxes(ALIGN_RIGHT)),
	alignTop: own('vx-align-top', boxes(ALIGN_LEFT, true)),
	alignCenterY: own('vx-align-center-y', boxes(ALIGN_CENTER_X, true)),
	alignBottom: own('vx-align-bottom', boxes(ALIGN_RIGHT, true)),
	distributeX: own('vx-distribute-x', boxes(DISTRIBUTE_X)),
	distributeY: own('vx-distribute-y', boxes(DISTRIBUTE_X, true)),
	union: own('vx-union', polygon([[64, 64], [352, 64], [352, 160], [448, 160], [448, 448], [160, 448], [160, 352], [64, 352]])),
	subtract: own('vx-subtract', [
		polygon([[64, 64], [352, 64], [352, 128], [128, 128], [128, 352], [64, 352]]),
		...dashedOutline([160, 160, 448, 448])
	]),
	intersect: own('vx-intersect', [...dashedOutline([64, 64, 352, 352]), ...dashedOutline([160, 160, 448, 448]), rr([176, 176, 336, 336], 0)]),
	outline: own('vx-outline', [frame([48, 48, 464, 464], 40, 48), rr([176, 176, 336, 336], 16)]),
	flipH: own('vx-flip-h', flip(false)),
	flipV: own('vx-flip-v', flip(true)),
	toFront: own('vx-to-front', [...cornerSet(TO_FRONT_CORNER, [[], [turnPoint]]), rr([144, 144, 368, 368], 24)]),
	toBack: own('vx-to-back', [
		polygon([[264, 144], [368, 144], [368, 248], [248, 248], [248, 368], [144, 368], [144, 264], [264, 264]]),
		frame([48, 48, 240, 240], 32, 24),
		frame([272, 272, 464, 464], 32, 24)
	]),
	shadow: own('vx-shadow', [
		rr([48, 48, 320, 320], 24),
		polygon([[344, 112], [392, 112], [392, 392], [112, 392], [112, 344], [344, 344]]),
		...SHADOW_DOTS.map((x) => circle(x, 440, 18)),
		...SHADOW_DOTS.map((x) => circle(440, x, 18)),
		circle(440, 440, 18)
	]),
	glow: own('vx-glow', [
		circle(256, 256, 120),
		...Array.from({ length: 12 }, (_, k) => {
			// Twelve steps of 30° make the full turn. The first dot is at the right, (460, 256),
			// and because y points down the next ones follow clockwise: k = 3 is at the bottom,
			// about (256, 460).
			const [x, y] = onCircle(256, 256, 204, k * 30);
			// Dots reach from 182 to 226 units from the centre, clear of the disc of radius 120
			// and inside the 256 available. circle writes its numbers unrounded, unlike polygon,
			// so these paths carry long decimals.
			return circle(x, y, 22);
		})
	]),
	wrap: own('vx-wrap', [
		rr([48, 96, 464, 144], 16),
		'M48 232H384A72 72 0 0 1 384 376H304V408L224 352L304 296V328H384A24 24 0 0 0 384 280H48Z',
		rr([48, 328, 176, 376], 16)
	]),
	insertRow: own('vx-insert-row', [rr([48, 48, 464, 160], 24), rr([48, 352, 464, 464], 24), plus(256, 256, 72, 22)]),
	insertColumn: own('vx-insert-column', [
		rr(transposeBox([48, 48, 464, 160]), 24),
		rr(transposeBox([48, 352, 464, 464]), 24),
		plus(256, 256, 72, 22)
	]),
	mergeCells: own('vx-merge-cells', [
		frame([48, 96, 464, 416], 32, 24),
		polygon([[112, 184], [208, 256], [112, 328]]),
		polygon([[400, 184], [304, 256], [400, 328]])
	]),
	splitCells: own('vx-split-cells', [
		frame([48, 96, 464, 416], 32, 24),
		rr([240, 96, 272, 416], 0),
		polygon([[208, 184], [112, 256], [208, 328]]),
		polygon([[304, 184], [400, 256], [304, 328]])
	])
};

/**
 * Shared by the four chevrons so that they match in size. A side of 512 becomes 317.44, with 97.28
 * left on either side.
 */
const SCALE_CHEVRON = 0.62;
/**
 * The same for the four arrows: a side of 512 becomes 368.64, with 71.68 left on either side.
 */
const SCALE_ARROW = 0.72;

/**
 * Built once while the module loads, so the own glyphs and both scales have to be declared above.
 * ownIcons is spread last, which means a role named in both places would take the own glyph. The
 * outer freeze only fixes the set of roles; the glyphs were frozen one by one in set and own.
 */
export const icons = Object.freeze({
	today: set(faCalendarDay),
	discussion: set(faComments),
	artifact: set(faFile),
	agenda: set(faCalendar),
	agendaColumns: set(faTableColumns),
	automation: set(faWandMagicSparkles),
	notifications: set(faBell),
	project: set(faBriefcase),
	driveFolder: set(faFolderClosed),
	viewList: set(faList),
	viewDense: set(faGripLines),
	viewGrid: set(faTableCellsLarge),
	patients: set(faHospitalUser),
	program: set(faGraduationCap),
	presentation: set(faPersonChalkboard),
	theme: set(faPaintRoller),
	cloud: set(faCloud),
	offline: set(faLinkSlash),
	thisComputer: set(faLaptop),
	otherComputer: set(faDesktop),
	asleep: set(faBed),
	themeLight: set(faSun),
	themeDark: set(faMoon),
	themeSystem: set(faCircleHalfStroke),
	waiting: set(faHourglassHalf),
	scheduled: set(faClock),
	person: set(faUser),
	back: scaled(faArrowLeft, SCALE_ARROW),
	send: set(faPaperPlane),
	attach: set(faPaperclip),
	reply: set(faReply),
	replyAll: set(faReplyAll),
	forward: set(faShare),
	dictate: set(faMicrophone),
	camera: set(faCamera),
	captureZone: set(faVectorSquare),
	stop: set(faStop),
	workshop: set(faScrewdriverWrench),
	create: set(faPlus),
	createMore: set(faSquarePlus),
	close: set(faXmark),
	checked: set(faCheck),
	attention: set(faCircleExclamation),
	keyboard: set(faKeyboard),
	select: set(faCheckDouble),
	archive: set(faBoxArchive),
	unarchive: set(faBoxOpen),
	markRead: set(faEnvelopeOpen),
	markUnread: set(faCircleDot),
	restore: set(faTrashArrowUp),
	assign: set(faUserPlus),
	unassign: set(faUserMinus),
	mail: set(faEnvelope),
	draft: set(faPenToSquare),
	filed: set(faInbox),
	review: set(faClipboardCheck),
	watch: set(faBinoculars),
	synthese: set(faRectangleList),
	more: set(faEllipsis),
	rename: set(faICursor),
	editText: set(faPen),
	delete: set(faTrashCan),
	search: set(faMagnifyingGlass),
	matchCase: set(faA),
	wholeWord: set(faSpellCheck),
	filter: set(faFilter),
	chevronDown: scaled(faChevronDown, SCALE_CHEVRON),
	chevronRight: scaled(faChevronRight, SCALE_CHEVRON),
	undo: set(faRotateLeft),
	redo: set(faRotateRight),
	present: set(faTv),
	urgency: set(faExclamation),
	share: set(faShareNodes),
	download: set(faDownload),
	export: set(faFileExport),
	play: set(faPlay),
	done: set(faCircleCheck),
	chrono: set(faStopwatch),
	pdf: set(faFileLines),
	quote: set(faQuoteLeft),
	loading: set(faSpinner),
	readOnly: set(faLock),
	permissions: set(faUserShield),
	private: set(faUserLock),
	askFirst: set(faHand),
	warning: set(faTriangleExclamation),
	failed: set(faCircleXmark),
	notRead: set(faEyeLowVision),
	external: set(faArrowUpRightFromSquare),
	reload: set(faArrowsRotate),
	lineNumbers: set(faListOl),
	info: set(faCircleInfo),
	help: set(faCircleQuestion),
	settings: set(faGear),
	copy: set(faCopy),
	remove: set(faMinus),
	next: scaled(faArrowRight, SCALE_ARROW),
	moveUp: scaled(faArrowUp, SCALE_ARROW),
	moveDown: scaled(faArrowDown, SCALE_ARROW),
	chevronUp: scaled(faChevronUp, SCALE_CHEVRON),
	chevronLeft: scaled(faChevronLeft, SCALE_CHEVRON),
	show: set(faEye),
	hide: set(faEyeSlash),
	image: set(faImage),
	domain: set(faServer),
	mailbox: set(faEnvelopesBulk),
	alias: set(faAt),
	queue: set(faBarsProgress),
	antispam: set(faShieldHalved),
	monitoring: set(faChartLine),
	auditLog: set(faClipboardList),
	menu: set(faBars),
	folder: set(faFolder),
	stats: set(faChartColumn),
	billing: set(faCreditCard),
	credits: set(faCoins),
	invoice: set(faFileInvoice),
	purchase: set(faCartShopping),
	trigger: set(faBolt),
	thinking: set(faBrain),
	memory: set(faBookmark),
	knowledge: set(faBook),
	tool: set(faWrench),
	interactive: set(faHandPointer),
	production: set(faIndustry),
	engineering: set(faGears),
	ingestion: set(faFileImport),
	interaction: set(faPeopleArrows),
	lab: set(faFlask),
	scene: set(faMountainSun),
	language: set(faLanguage),
	credentials: set(faKey),
	team: set(faUserGroup),
	contacts: set(faAddressBook),
	video: set(faVideo),
	audio: set(faHeadphones),
	pause: set(faPause),
	rewind: set(faBackward),
	captions: set(faClosedCaptioning),
	credit: set(faCopyright),
	template: set(faNoteSticky),
	bug: set(faBug),
	upload: set(faUpload),
	goal: set(faBullseye),
	history: set(faClockRotateLeft),
	tasks: set(faListCheck),
	todo: set(faSquareCheck),
	web: set(faGlobe),
	flow: set(faDiagramProject),
	milestone: set(faFlagCheckered),
	signOut: set(faRightFromBracket),
	signIn: set(faRightToBracket),
	pin: set(faThumbtack),
	home: set(faHouse),
	favorite: set(faStar),
	people: set(faUsers),
	recurring: set(faRepeat),
	comment: set(faComment),
	agent: set(faRobot),
	care: set(faStethoscope),
	tag: set(faTag),
	idea: set(faLightbulb),
	connector: set(faPlug),
	lesson: set(faChalkboardUser),
	bundle: set(faBox),
	unlock: set(faUnlock),
	switch: set(faRightLeft),
	writeFile: set(faFileCirclePlus),
	editFile: set(faFilePen),
	terminal: set(faTerminal),
	code: set(faCode),
	diff: set(faCodeCompare),
	delegate: set(faShareFromSquare),
	plan: set(faMap),
	takeover: set(faComputerMouse),
	transitStop: set(faSignsPost),
	train: set(faTrain),
	bus: set(faBus),
	tram: set(faTrainTram),
	boat: set(faFerry),
	aerial: set(faCableCar),
	metro: set(faTrainSubway),
	otherTransit: set(faRoute),
	clearField: set(faDeleteLeft),
	interfaceLanguage: set(faEarthEurope),
	...ownIcons
});

/**
 * numberedList and icons.lineNumbers both wrap faListOl, and since set returns its argument they
 * are the same object, not two equal ones.
 */
export const format = Object.freeze({
	bold: set(faBold),
	italic: set(faItalic),
	underline: set(faUnderline),
	strike: set(faStrikethrough),
	paragraph: set(faParagraph),
	bulletList: set(faListUl),
	numberedList: set(faListOl),
	alignStart: set(faAlignLeft),
	alignCenter: set(faAlignCenter),
	alignEnd: set(faAlignRight),
	alignJustify: set(faAlignJustify),
	highlight: set(faHighlighter),
	blockquote: set(faQuoteRight),
	link: set(faLink),
	table: set(faTable),
	footnote: set(faSuperscript),
	clear: set(faTextSlash),
	font: set(faFont),
	indentMore: set(faIndent),
	indentLess: set(faOutdent),
	lineSpacing: set(faTextHeight),
	...ownFormat
});

/**
 * comment uses a different set glyph from icons.comment, and registry.test.ts checks that the two
 * stay apart. Role names are unique only within a family, so a name alone does not identify a
 * glyph.
 */
export const editor = Object.freeze({
	shape: set(faShapes),
	ellipse: set(faCircle),
	rectangle: set(faSquare),
	group: set(faObjectGroup),
	ungroup: set(faObjectUngroup),
	duplicate: set(faClone),
	drag: set(faGripVertical),
	ruler: set(faRuler),
	guides: set(faRulerCombined),
	zoomIn: set(faMagnifyingGlassPlus),
	zoomOut: set(faMagnifyingGlassMinus),
	fullscreen: set(faExpand),
	align: set(faBarsStaggered),
	palette: set(faPalette),
	cut: set(faScissors),
	capture: set(faCameraRetro),
	move: set(faArrowsUpDownLeftRight),
	erase: set(faEraser),
	fill: set(faFillDrip),
	eyedropper: set(faEyeDropper),
	layer: set(faLayerGroup),
	pointer: set(faArrowPointer),
	pen: set(faPenNib),
	path: set(faBezierCurve),
	line: set(faSlash),
	arrow: set(faArrowRightLong),
	text: set(faT),
	grow: set(faUpRightAndDownLeftFromCenter),
	shrink: set(faDownLeftAndUpRightToCenter),
	rotate: set(faRotate),
	stroke: set(faBrush),
	crop: set(faCrop),
	opacity: set(faDroplet),
	comment: set(faCommentDots),
	...ownEditor
});

/**
 * Has to come after icons and editor, because reading a const before its declaration has run
 * throws. The first eight kinds borrow glyphs by reference and follow any change to the role they
 * name. Mind the shift in names: lesson takes icons.program, while course takes icons.lesson.
 */
export const fileKind = Object.freeze({
	doc: icons.pdf,
	pdf: icons.pdf,
	unknown: icons.artifact,
	lesson: icons.program,
	course: icons.lesson,
	flow: icons.flow,
	package: icons.bundle,
	graphic: editor.shape,
	sheet: set(faTableCells),
	slides: set(faChalkboard),
	image: set(faFileImage),
	video: set(faFileVideo),
	audio: set(faFileAudio),
	model3d: set(faCube),
	scene: set(faCubes),
	code: set(faFileCode),
	data: set(faDatabase),
	archive: set(faFileZipper),
	html: set(faWindowMaximize),
});

/**
 * Derived from the object itself, so it includes the roles spread in from ownIcons, and adding or
 * removing a role changes the type with it. Annotating icons as a plain record would widen this to
 * string and lose the check on role names.
 */
export type IconRole = keyof typeof icons;
export type FormatRole = keyof typeof format;
export type EditorRole = keyof typeof editor;
/**
 * Covers the borrowed kinds as well as those with a glyph of their own.
 */
export type FileKind = keyof typeof fileKind;

/**
 * Class names, not numbers, growing from step 3 through 3.5 and 4 to 5. They set only the size on
 * screen; the 512-unit grid of the paths does not depend on them.
 */
export const GLYPH_SIZE = Object.freeze({
	meta: 'size-3',
	text: 'size-3.5',
	act: 'size-4',
	head: 'size-5'
});
