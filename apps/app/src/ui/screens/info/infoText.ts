import type { LocalizedText } from '../../../core/AppLocalizations.ts';

/** The info screen's text (markdown); the link target "thirdparty" opens the notices. */
export const infoText: LocalizedText = {
  en: `# Application

- Name: Vantrel
- Version: 4.0

# How to Play

The winner is the first player to get an unbroken row of five stones horizontally, vertically, or diagonally.

With the built-in engine you can choose to play with 7 levels from easy to extremely difficult or choose to play with friends.

This app currently supports 4 common rules:

- **GOMOKU Freestyle**: a row of five or more stones wins.
- **GOMOKU Standard**: exactly five stones win; a row of six or more does not.
- **CARO**: five or more in a row win only when the row is not blocked at both ends: XOOOOOX and OXXXXXO will not count as a winning line
- **RENJU**: Black (X, the first player) may not play these moves:
  - Double three
  - Double four
  - Overline

# Legal:

[Third-party Notices](thirdparty)
`,
  vi: `# Thông tin ứng dụng

- Ứng dụng: Vantrel
- Phiên bản: 4.0

# Cách chơi

Người thắng là người đầu tiên tạo được một hàng liên tiếp năm quân theo hàng ngang, hàng dọc hoặc đường chéo.

Khi chơi với máy, bạn có thể chọn 7 cấp độ từ dễ đến cực khó, hoặc chọn chơi cùng bạn bè.

Ứng dụng hiện hỗ trợ 4 luật phổ biến:

- **Luật Gomoku tự do**: hàng từ năm quân trở lên là thắng.
- **Luật Gomoku tiêu chuẩn**: chỉ hàng đúng năm quân mới thắng; hàng sáu quân trở lên không được tính.
- **Luật Caro**: hàng từ năm quân trở lên chỉ thắng khi không bị chặn ở cả hai đầu: XOOOOOX và OXXXXXO không được tính thắng.
- **Luật Renju**: quân Đen (X, người đi trước) không được đi các nước:
  - 3x3
  - 4x4
  - Overlines

Ứng dụng không áp dụng các luật khai cuộc của các giải đấu Renju quốc tế.

#### [Third-party Notices](thirdparty)
`,
};
