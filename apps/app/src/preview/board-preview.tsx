document.getElementById('root')!.textContent = 'board preview';
