/** Brazilian Portuguese texts by key. Gaps are deliberate: a missing row falls back to English, then to the key itself. */
export const ptBR: Readonly<Record<string, string>> = {
  // Login screen
  "Please Enter Phone Number": "Por favor, insira o número de telefone",
  "Please Enter Verification Code": "Por favor, insira o código de verificação",
  "Login": "Entrar",
  "I have read and agree ": "Eu li e concordo ",
  "Terms of Use ": "Termos de Uso ",
  " Privacy Policy": " Política de Privacidade",
  "Please enter a valid phone number.": "Por favor, insira um número de telefone válido.",
  "Verification code sent successfully, please check your SMS~": "Código de verificação enviado com sucesso, por favor, verifique seu SMS~",
  "Please check to agree to the 'Privacy Policy' and 'Terms of Service'.": "Por favor, marque para concordar com a 'Política de Privacidade' e os 'Termos de Serviço'.",
  // Drawer and module screens
  "module.answer": "Assistente IA",
  "module.training": "Treinamento",
  "module.knowledge": "Base de Conhecimento",
  "module.growth": "Crescimento",
  "module.team": "Equipe",
  "drawer.personalEdition": "Pessoal",
  "drawer.publicTenant": "Locatário público",
  "role.admin": "Administrador",
  "role.director": "Diretor de Vendas",
  "role.manager": "Líder de Equipe",
  "role.sales": "Vendedor",
  "role.trainer": "Instrutor",
  "module.training.desc":
    "Prática de role-play com IA: diálogo por voz, pontuação em 7 dimensões, histórico de treino, além de roteiros atribuídos por gestores e certificação (v1.0).",
  "module.knowledge.desc":
    "Três camadas: indústria / empresa (somente leitura) / pessoal, com busca isolada por locatário (v1.1–v1.3).",
  "module.growth.desc":
    "Radar de 7 dimensões, trajetória de crescimento e certificações; líderes veem rankings positivos da equipe (v1.2; dados completos no painel web).",
  "module.team.desc":
    "Tarefas de treino, roteiros da empresa, confirmação de transferência de clientes e anotações do gestor; o consentimento de extração pode ser alterado a qualquer momento (beta v1.2).",
  // Chat dialogs and notices
  "Tips": "Dicas",
  "Cancel": "Cancelar",
  "A new version is available. Please update immediately to continue using the app properly.": "Uma nova versão está disponível. Por favor, atualize imediatamente para continuar usando o aplicativo corretamente.",
  "This app needs access to your photos to allow you to upload and chat.": "O aplicativo precisa que você autorize o acesso ao seu álbum para que possa enviar imagens e conversar.",
  "This app needs access to your camera to take photos for chat.": "O aplicativo precisa que você autorize o acesso à sua câmera para tirar fotos para o chat.",
  "This app needs access to your microphone to record your voice for voice chat.": "Este aplicativo precisa de acesso ao seu microfone para gravar sua voz para o bate-papo por voz.",
  // Profile, settings and favourites
  "Favorites": "Meus Favoritos",
  "Comment": "Comentar",
  "Feedback": "Enviar Feedback",
  "Online": "Versão Web",
  "Push": " Notificação direcionada",
  "Official website": "site oficial",
  "Do you want to open notification permissions?": "Você tem certeza de que deseja ativar as notificações?",
  "Do you want to close notification permissions?": "Você tem certeza de que deseja desativar as notificações?",
  "You haven't added any favorites yet~": "Você ainda não adicionou nenhum favorito~",
  "Copied successfully": "Copiado com sucesso",
  // The profile screen's rights notice.
  "profile.rightsNotice.line1": "© Corvanta. Todos os direitos reservados.",
  "profile.rightsNotice.line2": "As respostas são geradas por IA e servem apenas como referência.",
  // Favourites screen: the search box
  "favorites.search": "Buscar nos favoritos",
  "favorites.noMatch": "Nenhum favorito corresponde à sua busca.",
};
