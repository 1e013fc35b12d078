import { AppLocalizations } from './AppLocalizations.ts';
import { StyleUI } from './StyleUI.ts';

/** Display texts per rule position; a position without a text shows "Rule". */
const ruleNames = {
  en: ['Freestyle Gomoku', 'Standard Gomoku', 'Caro - Blocked Rule', 'Renju Rule'],
  vi: ['Gomoku (Luật tự do)', 'Gomoku (Luật tiêu chuẩn)', 'Caro (Chặn hai đầu)', 'Luật Renju'],
};

// Markdown: bold in double asterisks, shown through a Markdown view.
const ruleExplains = {
  en: [
    '**Freestyle Gomoku**: The winner is the first player to get an unbroken row of five or more stones horizontally, vertically, or diagonally.',
    '**Standard Gomoku**: The winner is the first player to get an unbroken row of five stones horizontally, vertically, or diagonally. **Overlines - A line of 6 or more stones of the same color will not result in a win.**',
    '**Caro - Blocked Rule**: The winner must have an overline or an unbroken row of five stones that must **not be blocked at both ends**: **XOOOOOX and OXXXXXO will not count as a winning line**. \n\nThis makes the game more balanced and provides more power for White (O) to defend.',
    '**Renju**: There are certain moves that **Black (X)** **is not allowed** to make: \n\n- **Double three** (3x3 fork), \n\n- **Double four** (4x4 fork)\n- **Overlines** (six or more black stones in a row)',
  ],
  vi: [
    '**Luật tự do**: Bên nào tạo được hàng liên tiếp 5 quân trở lên sẽ giành chiến thắng',
    '**Luật tiêu chuẩn:** Bên nào tạo được hàng liên tiếp 5 quân sẽ giành chiến thắng, **hàng nhiều hơn 5 quân không được tính thắng**, ván đấu vẫn tiếp tục\n\n',
    '**Luật chặn 2 đầu**: Bên nào tạo được hàng liên tiếp nhiều hơn 5 quân hoặc 5 quân mà không bị chặn ở 2 đầu bởi quân đối phương sẽ giành chiến thắng. Tức là các hàng dạng **XOOOOOX và OXXXXXO không được tính thắng**.\n\nLuật này tăng khả năng phòng thủ của người đi sau.\n\n',
    '**Luật Renju**: Renju đặt ra các nước đi **cấm đối với người đi trước** **(Quân Đen, X)** gồm: \t\n\n- **Quy tắc 3x3:** Cấm một nước đi đồng thời tạo thành hai hàng ba mở (các hàng không bị chặn bởi quân của đối phương ở cả hai đầu).\n- **Quy tắc 4x4:** Cấm một nước đi đồng thời tạo thành hai hàng bốn.\n- **Overlines:** Cấm nước đi tạo thành đường nhiều hơn 5 quân.\n\nRenju giúp cân bằng cơ hội của quân Trắng (đi sau, O) với quân Đen (đi trước, X)',
  ],
};

const unknownRuleText = 'Rule';

export function getRuleLocalizationsName(
  index: number,
  l: AppLocalizations = AppLocalizations.current,
): string {
  return ruleNames[l.localeName][index] ?? unknownRuleText;
}

export function getRuleLocalizationsExplain(
  index: number,
  l: AppLocalizations = AppLocalizations.current,
): string {
  return ruleExplains[l.localeName][index] ?? unknownRuleText;
}

/**
 * The rule variants. The position is the number handed to the engine and the index of every per-rule list;
 * the name is what files store.
 */
export class Rule {
  static readonly FREESTYLE = new Rule(0, 'FREESTYLE', 'gomokuFreestyle');
  static readonly STANDARD = new Rule(1, 'STANDARD', 'gomokuStandard');
  static readonly CARO = new Rule(2, 'CARO', 'caro');
  static readonly RENJU = new Rule(3, 'RENJU', 'renju');

  static readonly values: readonly Rule[] = [Rule.FREESTYLE, Rule.STANDARD, Rule.CARO, Rule.RENJU];

  /** Board size of a new game, by rule position. */
  static readonly defaultBoardSize: readonly number[] = [19, 19, 24, 15];
  /** Style of a rule until the user picks one, by rule position. */
  static readonly defaultStyleUI: readonly StyleUI[] = [
    StyleUI.classic,
    StyleUI.gomoku,
    StyleUI.classic,
    StyleUI.gomoku,
  ];

  private constructor(
    readonly index: number,
    readonly name: string,
    /** The online game type's name for this rule. */
    readonly gameType: 'gomokuFreestyle' | 'gomokuStandard' | 'caro' | 'renju',
  ) {}

  static getType(name: string): Rule | undefined {
    return Rule.values.find((r) => r.name === name);
  }

  getLocalizationsName(l: AppLocalizations = AppLocalizations.current): string {
    return getRuleLocalizationsName(this.index, l);
  }

  /** Markdown text. */
  getLocalizationsExplain(l: AppLocalizations = AppLocalizations.current): string {
    return getRuleLocalizationsExplain(this.index, l);
  }

  toString(): string {
    return this.name;
  }
}
